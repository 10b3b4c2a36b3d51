import type { WebViewController } from '../../../platform/webview/types';
import { debugPrint } from '../../../utils/debug';

import type { BridgeContext } from './BridgeContext';
import { isJsonObject, JsBridge } from './JsBridge';
import { FAILURE, SUCCESS } from './answers';
import { bridgeMethods } from './bridgeMethods';

const escapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The text as the contents of a single-quoted JavaScript string: it cannot end the string or the line. */
function singleQuoted(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029]/g, (character) => escapes[character]);
}

/** The request in a channel message; undefined for a text that is not a JSON object of the bridge's form. */
function parseJson(text: string): JsBridge | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? JsBridge.fromMap(value) : undefined;
}

/** Answers the page by calling its JsBridgeCallback with the id and the data. */
function callback(controller: WebViewController, callbackID: string, data: string): Promise<void> {
  return controller.evaluateJavascript(`JsBridgeCallback('${singleQuoted(callbackID)}', '${singleQuoted(data)}')`);
}

/**
 * Carries out one request; an unknown method is ignored. Answers go to the controller of the page
 * that sent the request, also when that page is no longer on top.
 */
async function executeMethod(context: BridgeContext, request: JsBridge, controller: WebViewController): Promise<void> {
  const method = bridgeMethods.get(request.method);
  if (method === undefined) {
    debugPrint('JsBridge: 未知方法', request.method);
    return;
  }
  try {
    await method(context, request, (success) => callback(controller, request.callbackID, success ? SUCCESS : FAILURE));
  } catch (error) {
    debugPrint('JsBridge:', request.method, '失败', error instanceof Error ? error.message : String(error));
  }
}

export const JsBridgeUtil = { parseJson, executeMethod, callback };
