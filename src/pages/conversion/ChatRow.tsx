import { memo } from 'react';

import type { ImMessage } from '../../im/types';

import { SendMsg } from './component/composer/SendMsg';

type Props = { message: ImMessage };

/**
 * True when the two records hold the same values field by field (elements compared by identity),
 * leaving out the `ignored` field.
 */
export function sameFields(a: ImMessage, b: ImMessage, ignored?: keyof ImMessage): boolean {
  if (a === b) return true;
  const keysA = (Object.keys(a) as (keyof ImMessage)[]).filter((key) => key !== ignored);
  if (keysA.length !== Object.keys(b).filter((key) => key !== ignored).length) return false;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/** Only an own message shows whether the peer has read it. */
const sameRow = (a: ImMessage, b: ImMessage): boolean =>
  sameFields(a, b, a.isSelf === true || b.isSelf === true ? undefined : 'isPeerRead');

/**
 * One row of the message area. A read receipt gives every message of the conversation a new
 * record, most of them with the same values as before or, on others' messages, a read mark that
 * no row shows; only the rows whose shown values changed render again.
 */
export const ChatRow = memo(function ChatRow({ message }: Props) {
  return <SendMsg message={message} />;
}, (previous, next) => sameRow(previous.message, next.message));
