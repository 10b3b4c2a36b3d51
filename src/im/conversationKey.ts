import type { ImMessage } from './types';

export const c2cKey = (userId: string): string => 'c2c_' + userId;

export const groupKey = (groupId: string): string => 'group_' + groupId;

/** Any present `groupId`, even an empty one, makes the message a group message. */
const hasGroupId = (message: ImMessage): message is ImMessage & { groupId: string } =>
  message.groupId !== undefined && message.groupId !== null;

/** Key of a message that arrived: the group, or the one-to-one peer who sent it. */
export function receivedMessageKey(message: ImMessage): string {
  return hasGroupId(message) ? groupKey(message.groupId) : c2cKey(message.sender ?? '');
}

/** Key of a message the member is sending: the group, or the one-to-one receiver. */
export function sendingMessageKey(message: ImMessage): string {
  return hasGroupId(message) ? groupKey(message.groupId) : c2cKey(message.userId ?? '');
}
