import { useNavigation } from '@react-navigation/native';
import { Image, ImageBackground, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useServices } from '../../AppServices';
import { CommonColors } from '../../common/CommonColors';
import { assetImage } from '../../common/assetImages';
import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';

const tiles = [
  { picture: 'images/jiedan.png', path: '/#/case/reciever', title: '接单', testID: 'work.tile.jiedan' },
  { picture: 'images/paidan.png', path: '/#/distribution/index', title: '派单', testID: 'work.tile.paidan' },
];

/** The "作业" tab: two picture tiles that open the pages for taking and for dispatching cases. */
export function WorkPage() {
  const { settings } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  const { width } = useWindowDimensions();
  const tileWidth = width / 2 - 40;

  return (
    <View testID="work.page" style={styles.panel}>
      <ImageBackground
        source={assetImage('images/home_bg.png')}
        resizeMode="cover"
        style={styles.background}
        imageStyle={styles.picture}
      >
        <View style={styles.row}>
          {tiles.map(({ picture, path, title, testID }) => (
            <Pressable
              key={path}
              testID={testID}
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => {
                if (inFront()) navigation.push('WebViewPage', { address: settings.backendBaseUrl + path, title, flag: false });
              }}
            >
              <Image source={assetImage(picture)} resizeMode="contain" style={{ width: tileWidth, height: tileWidth }} />
            </Pressable>
          ))}
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: CommonColors.getThemeColor() },
  background: { flex: 1, justifyContent: 'center' },
  // The picture takes the panel's size, not its own: in the browser the background's picture keeps
  // the asset's 750 x 420 unless it is given a size of its own, and a flex panel gives it none.
  picture: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
