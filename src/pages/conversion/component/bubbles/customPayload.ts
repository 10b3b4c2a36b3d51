import { debugPrint } from '../../../../utils/debug';

/** What a custom message shows: one line, or a link card with its text and address. */
export type CustomView = { kind: 'line'; text: string } | { kind: 'card'; text: string; link: string | undefined };

type Payload = Record<string, unknown>;

const failed = (data: string): CustomView => ({ kind: 'line', text: `自定义消息解析失败 ${data}` });

function decode(data: string): Payload | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : undefined;
  } catch {
    return undefined;
  }
}

/** True when every named member is absent or a text. */
const textMembers = (payload: Payload, ...keys: string[]): boolean =>
  keys.every((key) => payload[key] === undefined || payload[key] === null || typeof payload[key] === 'string');

const textAt = (payload: Payload, key: string): string | undefined =>
  typeof payload[key] === 'string' ? (payload[key] as string) : undefined;

/**
 * Reads the custom element's data: only version 4 is understood. A text that does not decode to an
 * object, or a member read as text that holds anything else, gives the failure line.
 */
export function showMessage(data: string): CustomView {
  const payload = decode(data);
  if (payload === undefined || !textMembers(payload, 'text', 'link')) return failed(data);
  if (payload.version !== 4) return { kind: 'line', text: `自定义消息未解析成功 ${data}` };
  debugPrint(data);
  if (!textMembers(payload, 'businessID')) return failed(data);
  if (payload.businessID === 'group_create') {
    if (!textMembers(payload, 'opUser')) return failed(data);
    return { kind: 'line', text: `${textAt(payload, 'opUser') ?? ''}创建群组` };
  }
  return { kind: 'card', text: textAt(payload, 'text') ?? '', link: textAt(payload, 'link') };
}

/** A peer's card may carry any address; only web pages are handed to the handset's opener. */
export const isWebLink = (link: string | undefined): link is string => link !== undefined && /^https?:\/\//i.test(link);
