// The screens a member reaches only once signed in, and the device's components that only they
// use. The web build loads them as one file of their own (stackScreens.web.tsx,
// platform/signedInDeviceParts.web.ts), so the screens and those components share their libraries
// without a common file that the start would have to fetch as well.
export { createSignedInDeviceParts } from '../platform/signedInDevice';
export { AllMembers } from '../pages/allMembers/AllMembers';
export { BlackList } from '../pages/blackList/BlackList';
export { ChooseContact } from '../pages/contact/ChooseContact';
export { Contact } from '../pages/contact/Contact';
export { ConversationInfo } from '../pages/conversationInfo/ConversationInfo';
export { Conversion } from '../pages/conversion/Conversion';
export { NewFriendOrGroupNotice } from '../pages/friendNotice/NewFriendOrGroupNotice';
export { Groups } from '../pages/goups/Groups';
export { HomePage } from '../pages/home/HomePage';
export { PictureViewer } from '../pages/pictureViewer/PictureViewer';
export { Profile } from '../pages/profile/Profile';
export { Search } from '../pages/search/Search';
export { SelfSign } from '../pages/selfSign/SelfSign';
export { UserNick } from '../pages/userNick/UserNick';
export { UserProfile } from '../pages/userProfile/UserProfile';
export { VideoPlayer } from '../pages/videoPlayer/VideoPlayer';
export { WebViewPage } from '../pages/webView/WebViewPage';
