// The screens a member reaches only once signed in. The web build loads them as one file of their
// own (stackScreens.web.tsx), so the home shell and the chat share their libraries without a
// common file that the start would have to fetch as well.
export { AllMembers } from './allMembers/AllMembers';
export { BlackList } from './blackList/BlackList';
export { ChooseContact } from './contact/ChooseContact';
export { Contact } from './contact/Contact';
export { ConversationInfo } from './conversationInfo/ConversationInfo';
export { Conversion } from './conversion/Conversion';
export { NewFriendOrGroupNotice } from './friendNotice/NewFriendOrGroupNotice';
export { Groups } from './goups/Groups';
export { HomePage } from './home/HomePage';
export { Profile } from './profile/Profile';
export { Search } from './search/Search';
export { SelfSign } from './selfSign/SelfSign';
export { UserNick } from './userNick/UserNick';
export { UserProfile } from './userProfile/UserProfile';
export { WebViewPage } from './webView/WebViewPage';
