/*
 * Stacks the logo band above the login form on a white background that fills the page.
 */
import { StyleSheet, View } from 'react-native';

import { AppLogo } from './AppLogo';
import { LoginForm } from './LoginForm';

export function AppLayout() {
  return (
    <View style={styles.layout}>
      <AppLogo />
      <LoginForm />
    </View>
  );
}

const styles = StyleSheet.create({ layout: { flex: 1, backgroundColor: '#ffffff' } });
