import { memo } from 'react';

import type { ImMessage } from '../../im/types';

import { SendMsg } from './component/SendMsg';

type Props = { message: ImMessage };

/** True when the two records hold the same values field by field (elements compared by identity). */
export function sameFields(a: ImMessage, b: ImMessage): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a) as (keyof ImMessage)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/**
 * One row of the message area. A read receipt gives every message of the conversation a new
 * record, most of them with the same values as before; only the rows whose values changed render
 * again.
 */
export const ChatRow = memo(function ChatRow({ message }: Props) {
  return <SendMsg message={message} />;
}, (previous, next) => sameFields(previous.message, next.message));
