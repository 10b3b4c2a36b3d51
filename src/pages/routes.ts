import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The root stack. The first login screen is "/"; logout and kick-off reset to a lone new one. */
export type RootStackParamList = {
  '/': undefined;
  HomePage: undefined;
  /** The chat of "c2c_" + user id or "group_" + group id. */
  Conversion: { conversationId: string };
  Placeholder: { title: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export const loneLoginScreen = { index: 0, routes: [{ name: '/' as const }] };
