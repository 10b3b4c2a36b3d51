/*
 * Draws the logo centred in a theme-coloured band at the top of the login page. The image is
 * fitted whole into a 120 by 120 square, keeping its proportions.
 */
import { Image, StyleSheet, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';
import { assetImage } from '../../../common/assetImages';

export function AppLogo() {
  return (
    <View style={styles.band}>
      <Image source={assetImage('images/logo_new.png')} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: CommonColors.getThemeColor(),
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 72,
    paddingBottom: 36,
  },
  logo: { width: 120, height: 120 },
});
