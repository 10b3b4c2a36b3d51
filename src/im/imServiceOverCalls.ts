import { debugPrint } from '../utils/debug';

import type { ImListener, ImListenerKind, ImOperation, ImOperations } from './ImService';
import type { ImEvent, ImResult } from './types';

/** Carries one operation to the IM service and answers its result; never throws. */
export type ImCall = (op: ImOperation, args: unknown[]) => Promise<ImResult<unknown>>;

/** An event as the IM service delivers it: the kind of listener it is for, and the event. */
export type ImDelivery = { listener: ImListenerKind; event: ImEvent };

/**
 * The listeners registered with one client. Registrations are never removed: each home shell adds
 * its own set, and a listener of a closed shell ignores what it is handed.
 */
export class ImListenerRegistry {
  private readonly byKind = new Map<ImListenerKind, ImListener[]>();

  add(kind: ImListenerKind, listener: ImListener): void {
    const list = this.byKind.get(kind) ?? [];
    list.push(listener);
    this.byKind.set(kind, list);
  }

  /** A listener that fails drops only the event it failed on. */
  dispatch({ listener: kind, event }: ImDelivery): void {
    for (const listener of [...(this.byKind.get(kind) ?? [])]) {
      try {
        const pending = listener(event);
        if (pending) pending.catch((error: unknown) => debugPrint('IM listener failed', event.type, error));
      } catch (error) {
        debugPrint('IM listener failed', event.type, error);
      }
    }
  }
}

/** The operations that only register a listener on the client's side. */
export const listenerRegistrations: Partial<Record<ImOperation, ImListenerKind>> = {
  listenSimpleMessages: 'simpleMessage',
  listenGroups: 'group',
  listenMessages: 'message',
  listenFriendship: 'friendship',
  listenConversations: 'conversation',
  listenSignaling: 'signaling',
};

const operations: ImOperation[] = [
  'initialize',
  'signIn',
  'signOut',
  'currentUser',
  'fetchUsers',
  'updateSelfProfile',
  'listenSimpleMessages',
  'listenGroups',
  'listenMessages',
  'listenFriendship',
  'listenConversations',
  'listenSignaling',
  'fetchConversationPage',
  'fetchConversation',
  'removeConversation',
  'sendTextToUser',
  'sendTextToGroup',
  'sendImage',
  'sendSound',
  'sendVideo',
  'sendDocument',
  'sendCustom',
  'fetchUserHistory',
  'fetchGroupHistory',
  'markUserConversationRead',
  'markGroupConversationRead',
  'recallMessage',
  'deleteMessages',
  'fetchFriends',
  'fetchBlackList',
  'fetchFriendProfiles',
  'requestFriend',
  'approveFriendApplication',
  'declineFriendApplication',
  'removeFriends',
  'blockUsers',
  'unblockUsers',
  'setFriendRemark',
  'makeGroup',
  'enterGroup',
  'leaveGroup',
  'disbandGroup',
  'fetchJoinedGroups',
  'fetchGroupProfiles',
  'updateGroupProfile',
  'fetchGroupMembers',
  'inviteToGroup',
  'kickFromGroup',
  'fetchFriendApplications',
  'fetchGroupApplications',
  'markGroupApplicationsRead',
  'approveGroupApplication',
  'declineGroupApplication',
  'setOfflinePushToken',
];

export const imOperations: readonly ImOperation[] = operations;

/**
 * The operations of an `ImService`, all going through one `call`. Listeners stay on this side: the
 * registration is kept in `listeners`, and only `initialize` (with its listener removed) travels.
 */
export function createImServiceOverCalls(call: ImCall, listeners: ImListenerRegistry): ImOperations {
  const service: Record<string, (...args: unknown[]) => Promise<ImResult<unknown>>> = {};
  for (const op of operations) {
    const kind = listenerRegistrations[op];
    if (kind) {
      service[op] = async (listener) => {
        listeners.add(kind, listener as ImListener);
        return { code: 0, desc: 'ok' };
      };
    } else if (op === 'initialize') {
      service[op] = (sdkAppId, logLevel, listener) => {
        listeners.add('sdk', listener as ImListener);
        return call(op, [sdkAppId, logLevel]);
      };
    } else {
      service[op] = (...args) => call(op, args);
    }
  }
  return service as unknown as ImOperations;
}
