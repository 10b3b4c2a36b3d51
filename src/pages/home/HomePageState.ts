import type { SessionGeneration } from '../../backend/SessionGeneration';
import type { ImListener, ImService } from '../../im/ImService';
import { receivedMessageKey, sendingMessageKey } from '../../im/conversationKey';
import { textOf } from '../../im/recordFieldText';
import type {
  ImConversation,
  ImEvent,
  ImFriendApplication,
  ImMessage,
  ImMessageReceipt,
  ImMessageRevoked,
  ImSendProgress,
} from '../../im/types';
import { FriendApplicationType, MessageStatus } from '../../im/types';
import type { PushRegistration } from '../../push/PushRegistration';
import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { UserModel } from '../../stores/UserModel';
import type { UserSigSource } from '../../utils/GenerateTestUserSig';
import { debugPrint } from '../../utils/debug';

import { catchUpAfterReconnect } from './catchUpAfterReconnect';
import { forgetSession } from './forgetSession';

const logLevel = 3;

const friendListEvents = new Set([
  'onFriendListAdded',
  'onFriendListDeleted',
  'onFriendInfoChanged',
  'onBlackListDeleted',
]);

export type HomePageDeps = {
  im: ImService;
  stores: StoreRegistry;
  /** Ended by logout and kick-off. The shell acts only while the session it was made in runs. */
  sessionGeneration: SessionGeneration;
  sdkAppId: number;
  userSig: UserSigSource;
  /** Removes the stored session ("token" and "memberId"). */
  clearSession: () => Promise<void>;
  /** Replaces every screen with a lone new login screen. */
  resetToLogin: () => void;
  /** The shell's push registration, run once the IM sign-in has been started; absent without push (web). */
  push?: PushRegistration;
};

/**
 * The home shell's state outside React: it brings the IM service up for the signed-in member and
 * routes the service's events into the stores. A closed shell's listeners stay registered with
 * the service but do nothing, so that after a new login every event is routed once. Every step
 * that awaits an answer asks again afterwards whether the shell is still open: a logout or a
 * kick-off may have come in between.
 */
export class HomePageState {
  static userId = '';
  static nickName: string | undefined = undefined;
  static avatar: string | undefined = undefined;

  private open = true;
  private readonly sessionGeneration: SessionGeneration;
  private readonly sessionCurrent: () => boolean;
  /** The connection went since it was last there: its return is a reconnect, with events missed. */
  private disconnected = false;
  private markSignedIn: () => void = () => {};

  /**
   * Settles once the IM sign-in has succeeded, and never when it is refused. The service refuses
   * every other operation before the sign-in, so loads that run when the shell is built wait for it.
   */
  readonly signedIn = new Promise<void>((resolve) => {
    this.markSignedIn = resolve;
  });

  constructor(private readonly deps: HomePageDeps) {
    this.sessionGeneration = deps.sessionGeneration;
    this.sessionCurrent = this.sessionGeneration.ticket();
  }

  /** On screen, and its session not ended: the stores are its to write. */
  get isOpen(): boolean {
    return this.open && this.sessionCurrent();
  }

  close(): void {
    this.open = false;
  }

  async init(): Promise<void> {
    await this.initSDK();
    if (!this.isOpen) return;
    await this.loginIM();
    await this.initPlatformState();
  }

  async initSDK(): Promise<void> {
    const { im, sdkAppId } = this.deps;
    await im.initialize(sdkAppId, logLevel, this.listener);
    await im.listenSimpleMessages(this.simpleMsgListener);
    await im.listenGroups(this.groupListener);
    await im.listenMessages(this.advancedMsgListener);
    await im.listenFriendship(this.friendListener);
    await im.listenConversations(this.conversationListener);
    await im.listenSignaling(this.signalingListener);
  }

  /** Completes once the sign-in has been started; the rest follows when it completes. */
  async loginIM(): Promise<void> {
    const userId = HomePageState.userId;
    let signature: string;
    try {
      signature = await this.deps.userSig.genSig(userId);
    } catch (error) {
      // A signature the backend would not give is a refused sign-in: the member stays in the shell.
      debugPrint('IM登录失败' + (error instanceof Error ? error.message : String(error)));
      return;
    }
    // A member who logged out while the signature was on its way is not signed in again.
    if (!this.isOpen) return;
    void this.deps.im.signIn(userId, signature).then((result) => {
      if (!this.isOpen) return;
      if (result.code !== 0) {
        debugPrint('IM登录失败' + result.desc);
        return;
      }
      this.markSignedIn();
      return this.afterSignIn(userId);
    });
  }

  private async afterSignIn(userId: string): Promise<void> {
    const { im, stores } = this.deps;
    const users = await im.fetchUsers([userId]);
    if (users.code !== 0 || !this.isOpen) return;
    const { avatar, nickName } = HomePageState;
    if (avatar !== undefined && nickName !== undefined) {
      await im.updateSelfProfile({ nickName, faceUrl: avatar });
    }
    const info = users.data?.[0];
    if (info && this.isOpen) stores.get(UserModel).setInfo(info);
  }

  /** Push registration; it belongs to this shell only while the shell is on screen. */
  async initPlatformState(): Promise<void> {
    if (!this.isOpen) return;
    await this.deps.push?.initPlatformState();
  }

  readonly listener: ImListener = (event) =>
    this.route(event, async () => {
      if (event.type === 'onSelfInfoUpdated') {
        const current = await this.deps.im.currentUser();
        if (!this.isOpen) return;
        const users = await this.deps.im.fetchUsers([current.data ?? '']);
        const info = users.data?.[0];
        if (users.code === 0 && info && this.isOpen) this.deps.stores.get(UserModel).setInfo(info);
      } else if (event.type === 'onKickedOffline') {
        this.kickedOffline();
      } else if (event.type === 'onConnectFailed') {
        this.disconnected = true;
      } else if (event.type === 'onConnectSuccess' && this.disconnected) {
        this.disconnected = false;
        await catchUpAfterReconnect(this.deps.im, this.deps.stores, () => this.isOpen);
      }
    });

  readonly advancedMsgListener: ImListener = (event) =>
    this.route(event, () => {
      const messages = this.deps.stores.get(CurrentMessageListModel);
      if (event.type === 'onRecvNewMessage') {
        const message = event.data as ImMessage;
        messages.receiveMessage(receivedMessageKey(message), message);
      } else if (event.type === 'onRecvC2CReadReceipt') {
        for (const receipt of event.data as ImMessageReceipt[]) {
          messages.updateC2CMessageByUserId(receipt.userId ?? '');
        }
      } else if (event.type === 'onSendMessageProgress') {
        const { message, progress } = event.data as ImSendProgress;
        // The end of a send can be heard long after it began (a late answer, a reconnect): one the
        // member of an ended session made is no record of this session.
        if (message && message.sender === HomePageState.userId) {
          if (message.status === MessageStatus.sending) {
            messages.takeSendProgress(message, progress ?? message.progress ?? 0);
          } else {
            messages.addOneMessageIfNotExits(sendingMessageKey(message), message);
          }
        }
      } else if (event.type === 'onRecvMessageRevoked') {
        const { messageId, revokedBy } = event.data as ImMessageRevoked;
        if (typeof messageId === 'string') messages.markRevoked(messageId, textOf(revokedBy) ?? '');
      }
    });

  readonly conversationListener: ImListener = (event) =>
    this.route(event, () => {
      if (event.type === 'onNewConversation' || event.type === 'onConversationChanged') {
        this.deps.stores.get(ConversionModel).receiveConversations(event.data as ImConversation[]);
      } else {
        debugPrint(event.type + ' emit but no nerver use');
      }
    });

  readonly friendListener: ImListener = (event) =>
    this.route(event, async () => {
      const { im, stores } = this.deps;
      if (friendListEvents.has(event.type)) {
        const friends = await im.fetchFriends();
        if (friends.code === 0 && this.isOpen) {
          const list = friends.data ?? [];
          stores.get(FriendListModel).setFriendList(list.length > 0 ? list : []);
        }
      }
      if (event.type === 'onFriendApplicationListAdded') {
        const received = (event.data as ImFriendApplication[]).filter(
          (application) => application.applicationType !== FriendApplicationType.sent,
        );
        if (received.length > 0 && this.isOpen) stores.get(FriendApplicationModel).setFriendApplicationResult(received);
      }
    });

  readonly groupListener: ImListener = (event) =>
    this.route(event, async () => {
      if (event.type !== 'onReceiveJoinApplication' && event.type !== 'onMemberEnter') return;
      const result = await this.deps.im.fetchGroupApplications();
      if (result.code !== 0) {
        debugPrint('获取加群申请失败' + result.desc);
        return;
      }
      const applications = result.data?.applications ?? [];
      if (applications.length > 0 && this.isOpen) {
        this.deps.stores.get(GroupApplicationModel).setGroupApplicationResult(applications);
      }
    });

  readonly simpleMsgListener: ImListener = (event) => this.route(event, () => debugPrint('simpleMsg', event.type));

  readonly signalingListener: ImListener = (event) => this.route(event, () => debugPrint('signaling', event.type));

  /** Runs one event's routing while the shell is open; a failure drops only that event. */
  private async route(event: ImEvent, handle: () => void | Promise<void>): Promise<void> {
    if (!this.isOpen) return;
    try {
      await handle();
    } catch (error) {
      debugPrint('IM事件处理失败', event.type, error);
    }
  }

  private kickedOffline(): void {
    const { stores, clearSession, resetToLogin } = this.deps;
    forgetSession(stores, clearSession, this.sessionGeneration);
    debugPrint('被踢下线了');
    this.close();
    resetToLogin();
  }
}
