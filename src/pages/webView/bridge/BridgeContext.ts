import type { RootStackParamList } from '../../../navigation/routes';
import type { CameraPermission } from '../../../platform/camera/types';
import type { LinkOpener } from '../../../platform/links/types';
import type { WeChatClient } from '../../../platform/weChat/types';

/** A screen that a page may open above itself. */
export type BridgeScreen =
  | { name: 'Conversion'; params: RootStackParamList['Conversion'] }
  | { name: 'Profile' }
  | { name: 'WebViewPage'; params: RootStackParamList['WebViewPage'] };

/** What the bridge may do on behalf of the web page whose request it carries out. */
export type BridgeContext = {
  weChat: WeChatClient;
  weChatAppId: string;
  links: LinkOpener;
  camera: CameraPermission;
  /** A short toast at the bottom of the screen. */
  toast(text: string): void;
  /** A snack bar at the bottom of the web page's screen. */
  snackBar(text: string): void;
  /** Pushes the screen above the web page; resolves once it has been popped. */
  openScreen(screen: BridgeScreen): Promise<void>;
  /** Pops the topmost screen of the stack, whichever page asked. */
  closeTopScreen(): void;
  /** Starts the logout; it is not waited for. */
  logout(): void;
};
