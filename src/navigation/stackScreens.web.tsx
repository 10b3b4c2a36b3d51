import { lazy, type ComponentType } from 'react';

import { signedInDevicePartsLoaded } from '../platform/signedInDeviceParts';

import type * as SignedInScreens from './signedInScreens';

// The start shows the login screen only: the screens behind it, with what only they use
// (gestures, the recycling list, the chat's bubbles and panels, the media components), are
// fetched when the first of them opens.
let loaded: typeof SignedInScreens | undefined;
const load = () =>
  Promise.all([import('./signedInScreens'), signedInDevicePartsLoaded()]).then(([screens]) => (loaded = screens));

/**
 * A screen that suspends only while its file is on its way. Once the file is in, the screen renders
 * at once: a lazy component suspends on its own first render even then, and React holds a
 * suspended screen back for some 300 ms after its fallback showed.
 */
function lazyScreen<Props extends object>(pick: (screens: typeof SignedInScreens) => ComponentType<Props>): ComponentType<Props> {
  const Lazy = lazy(() => load().then((screens) => ({ default: pick(screens) })));
  return function LoadedScreen(props: Props) {
    const Screen = loaded ? pick(loaded) : Lazy;
    return <Screen {...props} />;
  };
}

export const HomePage = lazyScreen((screens) => screens.HomePage);
export const Conversion = lazyScreen((screens) => screens.Conversion);
export const Contact = lazyScreen((screens) => screens.Contact);
export const NewFriendOrGroupNotice = lazyScreen((screens) => screens.NewFriendOrGroupNotice);
export const Groups = lazyScreen((screens) => screens.Groups);
export const Search = lazyScreen((screens) => screens.Search);
export const BlackList = lazyScreen((screens) => screens.BlackList);
export const UserProfile = lazyScreen((screens) => screens.UserProfile);
export const ChooseContact = lazyScreen((screens) => screens.ChooseContact);
export const ConversationInfo = lazyScreen((screens) => screens.ConversationInfo);
export const AllMembers = lazyScreen((screens) => screens.AllMembers);
export const UserNick = lazyScreen((screens) => screens.UserNick);
export const SelfSign = lazyScreen((screens) => screens.SelfSign);
export const Profile = lazyScreen((screens) => screens.Profile);
export const WebViewPage = lazyScreen((screens) => screens.WebViewPage);
export const PictureViewer = lazyScreen((screens) => screens.PictureViewer);
export const VideoPlayer = lazyScreen((screens) => screens.VideoPlayer);
