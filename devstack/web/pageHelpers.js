/*
 * Pure helpers of the stand-in pages: routes, reading the address, building bridge requests and
 * reading their answers. No DOM access here, so the same file runs in the page and under node.
 */
(function (root, factory) {
  let helpers = factory();
  if (typeof module === 'object' && module.exports) {
    module.exports = helpers;
  } else {
    root.PageHelpers = helpers;
  }
})(this, function () {
  'use strict';

  let ROUTES = {
    '/order/index': { title: '订单' },
    '/mine/index': { title: '账号详情' },
    '/case/reciever': { title: '接单' },
    '/distribution/index': { title: '派单' },
  };
  let DEFAULT_ROUTE = '/order/index';

  // The app and the pages agree on this key for the peer of "chat_c2c"; no other method uses it.
  let CHAT_PEER_KEY = 'userId';

  let TOKEN_HEADER = 'X-KORVENDALE-Token';

  /** The route path of a location hash: "#/order/index?token=..." gives "/order/index". */
  function routeOf(hash) {
    let text = String(hash || '');
    if (text.charAt(0) === '#') text = text.slice(1);
    let query = text.indexOf('?');
    if (query >= 0) text = text.slice(0, query);
    return text === '' || text === '/' ? DEFAULT_ROUTE : text;
  }

  function splitAddress(href) {
    let text = String(href || '');
    let hashAt = text.indexOf('#');
    let beforeHash = hashAt >= 0 ? text.slice(0, hashAt) : text;
    let hash = hashAt >= 0 ? text.slice(hashAt + 1) : '';
    let searchAt = beforeHash.indexOf('?');
    return {
      search: searchAt >= 0 ? beforeHash.slice(searchAt + 1) : '',
      hashQuery: hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '',
    };
  }

  function valueIn(query, key) {
    // The host appends "?token=" even to an address that already has a query, so "?" separates
    // parameters here just like "&".
    let parts = query.split(/[?&]/);
    for (let i = 0; i < parts.length; i++) {
      let eq = parts[i].indexOf('=');
      if (eq > 0 && parts[i].slice(0, eq) === key) return parts[i].slice(eq + 1);
    }
    return null;
  }

  /**
   * A query parameter of a page address, looked up first in the query after the route in the hash
   * (where the app's web view puts it) and then in the ordinary query. The value is returned as
   * written: the app inserts the token without encoding, so decoding could alter it.
   */
  function queryValue(href, key) {
    let parts = splitAddress(href);
    let inHash = valueIn(parts.hashQuery, key);
    return inHash !== null ? inHash : valueIn(parts.search, key);
  }

  /** The session token handed over in the address, or null when there is none. */
  function readToken(href) {
    let token = queryValue(href, 'token');
    return token ? token : null;
  }

  /**
   * The full address of another route of these pages, for "navPushWeb". It is built from origin
   * and path only, so the current hash with its token never travels into the new address; the app
   * appends the token again when it loads the new page.
   */
  function pageAddress(location, path) {
    return location.origin + location.pathname + '#' + path;
  }

  /** The JSON text of one bridge request, with the keys in the order the app writes them. */
  function buildRequest(method, params, callbackID) {
    if (typeof method !== 'string' || method === '') throw new Error('bridge method must be a non-empty text');
    if (typeof callbackID !== 'string') throw new Error('callbackID must be a text');
    let body = params === undefined ? {} : params;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('params must be an object');
    return JSON.stringify({ method: method, params: body, callbackID: callbackID });
  }

  /** Reads the data of a JsBridgeCallback answer: {"success":"true"} or {"success":"false"}. */
  function parseAnswer(data) {
    let value;
    try {
      value = JSON.parse(String(data));
    } catch {
      return null;
    }
    if (value === null || typeof value !== 'object') return null;
    if (value.success === 'true') return { success: true };
    if (value.success === 'false') return { success: false };
    return null;
  }

  /** Parameters of a test WeChat payment; every value is text, "timeStamp" included. */
  function wechatPayParams(order, nowMs) {
    return {
      partnerId: order.partnerId,
      prepayId: order.prepayId,
      nonceStr: order.nonceStr,
      timeStamp: String(Math.floor(nowMs / 1000)),
      sign: order.sign,
      signType: order.signType,
    };
  }

  /** Headers of a request to the platform, carrying the session token when there is one. */
  function authHeaders(token) {
    let headers = {};
    if (token) headers[TOKEN_HEADER] = token;
    return headers;
  }

  /** Replaces every occurrence of the secret, so that nothing shown on the page can carry it. */
  function redact(text, secret) {
    let value = String(text);
    if (!secret) return value;
    return value.split(secret).join('***');
  }

  return {
    ROUTES: ROUTES,
    DEFAULT_ROUTE: DEFAULT_ROUTE,
    CHAT_PEER_KEY: CHAT_PEER_KEY,
    TOKEN_HEADER: TOKEN_HEADER,
    routeOf: routeOf,
    queryValue: queryValue,
    readToken: readToken,
    pageAddress: pageAddress,
    buildRequest: buildRequest,
    parseAnswer: parseAnswer,
    wechatPayParams: wechatPayParams,
    authHeaders: authHeaders,
    redact: redact,
  };
});
