import { debugPrint } from '../../../utils/debug';

import type { JsBridge } from './JsBridge';

/** The two answer payloads, exactly as the pages read them. */
export const SUCCESS = '{"success":"true"}';
export const FAILURE = '{"success":"false"}';

/** Answers the request that is being carried out: true or false. */
export type Answer = (success: boolean) => Promise<void>;

/**
 * A text parameter of the request. Undefined, with a debug line, when it is missing or not text:
 * the method stops there and sends no answer.
 */
export function textParam(request: JsBridge, key: string): string | undefined {
  const value = request.params[key];
  if (typeof value === 'string') return value;
  debugPrint(`JsBridge: ${request.method} 的参数 ${key} ${value === undefined ? '缺失' : '不是文本'}`);
  return undefined;
}
