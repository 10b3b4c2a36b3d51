/*
 * What every page shares: the session, the notice, the log, the calls to the app and the
 * simulated requests. The session token lives only in `session` and in request headers.
 */
(function (win) {
  'use strict';

  let helpers = win.PageHelpers;
  let bridge = win.PageBridge;
  let dom = win.PageDom;
  let doc = win.document;

  let NOT_IN_APP = '请在App内打开';
  let LOG_LIMIT = 50;

  // The token is taken from the address once, at load, and is null when the address has none. The
  // functions below read session.token at call time.
  let session = { token: helpers.readToken(win.location.href) };

  // Async work checks this before touching the page, so a late answer never paints over a newer route.
  let generation = 0;

  // Has to run before a new route is drawn; that turns the checks handed out for the old route
  // false.
  function newRoute() {
    generation += 1;
  }

  /** A check that holds until the next route is drawn. */
  function stillShown() {
    // A check made at generation 3 holds until newRoute raises the counter to 4, and then stays
    // false.
    let mine = generation;
    return function () {
      return mine === generation;
    };
  }

  // Timer that will hide the current notice, or null when none is waiting.
  let noticeTimer = null;
  function showNotice(text) {
    let notice = doc.getElementById('page-notice');
    notice.textContent = helpers.redact(text, session.token);
    notice.hidden = false;
    // Without this, a notice shown 1.5 seconds after another would be hidden by the first one's
    // timer after only half a second.
    if (noticeTimer !== null) win.clearTimeout(noticeTimer);
    noticeTimer = win.setTimeout(function () {
      notice.hidden = true;
      noticeTimer = null;
    }, 2000);
  }

  // Local time with two digits per part: 9:05:03 is written 09:05:03.
  function clock() {
    let now = new Date();
    return [now.getHours(), now.getMinutes(), now.getSeconds()]
      .map(function (n) {
        return (n < 10 ? '0' : '') + n;
      })
      .join(':');
  }

  // Bridge events carry raw request and answer text, so the line is redacted here before it
  // reaches the page. The oldest lines go once the list passes LOG_LIMIT.
  function appendLog(text, kind) {
    let list = doc.getElementById('bridge-log');
    list.appendChild(dom.el('li', { className: 'log-' + kind, text: clock() + ' ' + helpers.redact(text, session.token) }));
    while (list.childNodes.length > LOG_LIMIT) list.removeChild(list.firstChild);
    list.scrollTop = list.scrollHeight;
  }

  bridge.subscribe(function (event) {
    if (event.type === 'sent') appendLog('发送 ' + event.method + ' #' + event.callbackID + ' ' + event.text, 'sent');
    else if (event.type === 'answer')
      appendLog('回执 ' + event.method + ' #' + event.callbackID + ' ' + (event.success ? '成功' : '失败') + ' ' + event.data, event.success ? 'ok' : 'fail');
    else if (event.type === 'malformed') appendLog('回执 ' + event.method + ' #' + event.callbackID + ' 无法识别 ' + event.data, 'fail');
    else if (event.type === 'unknown') appendLog('未知回执 #' + event.callbackID + ' ' + event.data, 'fail');
    else if (event.type === 'failed') appendLog(event.method + ' 发送失败', 'fail');
    else if (event.type === 'unavailable') appendLog(event.method + ' ' + NOT_IN_APP, 'fail');
  });

  /** Sends a request to the app, or tells the member to open the page in the app. */
  function callApp(method, params, onAnswer) {
    // A null result means either no channel or a post that threw; isAvailable tells the two apart
    // for the notice.
    let sent = bridge.send(method, params);
    if (!sent) {
      showNotice(bridge.isAvailable() ? '发送失败' : NOT_IN_APP);
      return null;
    }
    // The answer is null for requestCameraPermission, so onAnswer is not called for it.
    if (sent.answer && onAnswer) sent.answer.then(onAnswer);
    return sent;
  }

  function inAppOrNotice() {
    if (bridge.isAvailable()) return true;
    showNotice(NOT_IN_APP);
    appendLog(NOT_IN_APP, 'fail');
    return false;
  }

  function openPage(path) {
    // A path missing from ROUTES is still opened, with an empty title.
    let route = helpers.ROUTES[path];
    callApp('navPushWeb', { url: helpers.pageAddress(win.location, path), title: route ? route.title : '' });
  }

  function chatWith(memberId) {
    let params = {};
    // The key comes from the helpers, so the params read {userId: "M10000002"} for that member.
    params[helpers.CHAT_PEER_KEY] = memberId;
    callApp('chat_c2c', params);
  }

  // Nothing goes over the network. The headers are built at the call, while makeResult runs in a
  // later microtask and only if there is a token, so callers must handle the result
  // asynchronously.
  function simulatedRequest(path, makeResult) {
    let request = { url: path, headers: helpers.authHeaders(session.token) };
    return Promise.resolve().then(function () {
      if (!request.headers[helpers.TOKEN_HEADER]) return { success: false, message: '未登录' };
      return { success: true, result: makeResult() };
    });
  }

  // Copies one level deep: changing an item's own field leaves PageData alone, but nested objects
  // such as client are still shared.
  function copyOf(list) {
    return list.map(function (item) {
      return Object.assign({}, item);
    });
  }

  /** Shows 加载中… in `container`, then the list from a simulated request, or why there is none. */
  function loadInto(container, path, data, renderItems) {
    // Taken before the request starts, so an answer that arrives after a route change is dropped
    // instead of drawn.
    let shown = stillShown();
    container.appendChild(dom.stateLine('加载中…'));
    simulatedRequest(path, function () {
      return copyOf(data);
    }).then(function (answer) {
      if (!shown()) return;
      // Clears the whole container, the loading line included, so callers should pass an element
      // that holds nothing else.
      container.textContent = '';
      if (!answer.success) container.appendChild(dom.stateLine('未登录，无法加载'));
      else if (answer.result.length === 0) container.appendChild(dom.stateLine('暂无数据'));
      else renderItems(answer.result);
    });
  }

  function header(title, withBack) {
    return dom.el('header', { className: 'bar' }, [
      withBack
        ? dom.button('‹ 返回', function () {
            callApp('navPop', {});
          }, 'bar-back')
        : null,
      dom.el('h1', { text: title }),
      dom.el('span', { className: 'chip' + (session.token ? ' chip-on' : ''), text: session.token ? '已登录' : '未登录' }),
    ]);
  }

  win.PageContext = {
    session: session,
    newRoute: newRoute,
    stillShown: stillShown,
    showNotice: showNotice,
    callApp: callApp,
    inAppOrNotice: inAppOrNotice,
    openPage: openPage,
    chatWith: chatWith,
    simulatedRequest: simulatedRequest,
    loadInto: loadInto,
    header: header,
  };
})(window);
