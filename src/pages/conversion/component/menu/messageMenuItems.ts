import { textOf } from '../../../../im/recordFieldText';
import { ElemKind, MessageStatus, type ImMessage } from '../../../../im/types';
import { showMessage } from '../bubbles/customPayload';

/** How long after sending the member may recall a message, as the IM service allows it. */
export const recallWindowSec = 120;

export type MessageMenuAction = 'copy' | 'recall' | 'delete';

export type MessageMenuItem = { action: MessageMenuAction; label: string };

/** What "复制" puts on the clipboard: a text's text, a link card's text and address; nothing for other kinds. */
export function copyTextOf(message: ImMessage): string | undefined {
  if (message.elemKind === ElemKind.text) return textOf(message.textElem?.text);
  if (message.elemKind !== ElemKind.custom) return undefined;
  const view = showMessage(textOf(message.customElem?.data) ?? '');
  if (view.kind !== 'card') return undefined;
  return view.link === undefined || view.link === '' ? view.text : `${view.text}\n${view.link}`;
}

/** The member's own message, stored by the IM service, sent no more than two minutes ago. */
export function canRecall(message: ImMessage, nowSec: number): boolean {
  const { timestamp } = message;
  return (
    message.isSelf === true &&
    message.status === MessageStatus.sent &&
    typeof timestamp === 'number' &&
    nowSec - timestamp <= recallWindowSec
  );
}

/**
 * The entries of a message's menu, in the order they show. Group tips and what a recall left
 * have none: they are no one's message to copy, recall or delete.
 */
export function messageMenuItems(message: ImMessage, nowSec: number): MessageMenuItem[] {
  if (message.isRevoked === true || message.elemKind === ElemKind.groupTips) return [];
  const items: MessageMenuItem[] = [];
  if (copyTextOf(message) !== undefined) items.push({ action: 'copy', label: '复制' });
  if (canRecall(message, nowSec)) items.push({ action: 'recall', label: '撤回' });
  items.push({ action: 'delete', label: '删除' });
  return items;
}
