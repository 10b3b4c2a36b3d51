// A handset's bundle holds every module whichever way it is imported, so here the screens come in
// directly and nothing waits for them.
export {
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
} from './signedInScreens';
