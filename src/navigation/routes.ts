import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ImFriendInfoResult, ImGroupInfoResult } from '../im/types';
import type { VideoSource } from '../platform/media/video/VideoPlayback';

/** The root stack. The first login screen is "/"; logout and kick-off reset to a lone new one. */
export type RootStackParamList = {
  '/': undefined;
  HomePage: undefined;
  /** The chat of "c2c_" + user id or "group_" + group id. */
  Conversion: { conversationId: string };
  Contact: undefined;
  /** 1: friend applications; any other value: group join applications. */
  NewFriendOrGroupNotice: { type: number };
  Groups: undefined;
  /** 1: add a friend; 2: join a group. */
  Search: { type: number };
  BlackList: undefined;
  UserProfile: { userId: string };
  /** 1: open a chat with one friend; 2: create a group; 6: invite one friend into `groupId`. */
  ChooseContact: { type: number; groupId?: string };
  /** `type` is the conversation kind, 2 for groups. */
  ConversationInfo: { groupId: string; type: number };
  AllMembers: { group: ImGroupInfoResult };
  /** `onSaved` runs after every save, whatever it answered, and is waited for. */
  UserNick: { record?: ImFriendInfoResult; onSaved: () => Promise<void> };
  SelfSign: undefined;
  Profile: undefined;
  /** A page of the platform's web application; `title` and `flag` are carried, not shown. */
  WebViewPage: { address: string; title: string; flag: boolean };
  /** The pictures of the chat `conversationId` full screen, opened on the one of `messageId`. */
  PictureViewer: { conversationId: string; messageId: string };
  /** One video full screen, playing from `position` seconds. */
  VideoPlayer: { source: VideoSource; position: number };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export const loneLoginScreen = { index: 0, routes: [{ name: '/' as const }] };
