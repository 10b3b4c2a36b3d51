import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useState, type ReactElement } from 'react';
import { Dimensions, Platform, useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServicesProvider, type AppServices } from './AppServices';
import { GestureRoot } from './common/GestureRoot';
import { ScreenLoading } from './common/ScreenLoading';
import { ToastHost } from './common/toast';
import { NavigationRoot } from './navigation/NavigationRoot';
import type { RootStackParamList } from './navigation/routes';
import {
  AllMembers,
  BlackList,
  ChooseContact,
  Contact,
  ConversationInfo,
  Conversion,
  Groups,
  HomePage,
  NewFriendOrGroupNotice,
  PictureViewer,
  Profile,
  Search,
  SelfSign,
  UserNick,
  UserProfile,
  VideoPlayer,
  WebViewPage,
} from './navigation/stackScreens';
import { LoginPage } from './pages/login/LoginPage';
import { StoreProvider } from './stores/StoreProvider';
import type { StoreRegistry } from './stores/StoreRegistry';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A boundary per screen, so that a screen whose code is still loading (on the web) never hides the
// screen below it.
const screenLayout = ({ children }: { children: ReactElement }) => (
  <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
);

// Pictures and videos fade in over the chat, on black, as a photo app's do.
const fullScreenMedia = { animation: 'fade', contentStyle: { backgroundColor: '#000000' } } as const;

type Props = { services: AppServices; stores: StoreRegistry };

// The safe-area provider shows nothing until it knows the insets. A handset knows them at start; a
// browser only once the provider has measured, a render later, and a page not laid out under a
// notch (no "viewport-fit=cover", as here) has none: the first render goes ahead without insets,
// and the provider corrects them should its measure differ.
function firstSafeAreaMetrics(): Metrics | undefined {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics ?? undefined;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The application root: the stores and services above every screen, the login screen as "/". */
export function App({ services, stores }: Props) {
  const scheme = useColorScheme();
  const [safeAreaMetrics] = useState(firstSafeAreaMetrics);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <StoreProvider registry={stores}>
          <ServicesProvider services={services}>
            <ToastHost>
              {/* Edge to edge: the status bar is transparent and the screens draw beneath it. */}
              <StatusBar style="light" />
              <NavigationRoot theme={scheme === 'dark' ? DarkTheme : DefaultTheme} documentTitle={{ enabled: false }}>
                <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
                  <Stack.Screen name="/" component={LoginPage} />
                  <Stack.Screen name="HomePage" component={HomePage} />
                  <Stack.Screen name="Conversion" component={Conversion} />
                  <Stack.Screen name="Contact" component={Contact} />
                  <Stack.Screen name="NewFriendOrGroupNotice" component={NewFriendOrGroupNotice} />
                  <Stack.Screen name="Groups" component={Groups} />
                  <Stack.Screen name="Search" component={Search} />
                  <Stack.Screen name="BlackList" component={BlackList} />
                  <Stack.Screen name="UserProfile" component={UserProfile} />
                  <Stack.Screen name="ChooseContact" component={ChooseContact} />
                  <Stack.Screen name="ConversationInfo" component={ConversationInfo} />
                  <Stack.Screen name="AllMembers" component={AllMembers} />
                  <Stack.Screen name="UserNick" component={UserNick} />
                  <Stack.Screen name="SelfSign" component={SelfSign} />
                  <Stack.Screen name="Profile" component={Profile} />
                  <Stack.Screen name="WebViewPage" component={WebViewPage} />
                  <Stack.Screen name="PictureViewer" component={PictureViewer} options={fullScreenMedia} />
                  <Stack.Screen name="VideoPlayer" component={VideoPlayer} options={fullScreenMedia} />
                </Stack.Navigator>
              </NavigationRoot>
            </ToastHost>
          </ServicesProvider>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
