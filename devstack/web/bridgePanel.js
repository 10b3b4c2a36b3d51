/*
 * Every bridge method on one button, named after it, on every page: a pushed page can close
 * itself or log out, and a test finds each method by its name.
 */
(function (win) {
  'use strict';

  // These globals are read once, when the script runs, so the scripts that set them have to come
  // earlier in the page.
  let data = win.PageData;
  let dom = win.PageDom;
  let ctx = win.PageContext;
  let account = win.AccountActions;

  // Builds a new section on each call. An entry's name becomes both the button's label and its
  // data-testid, so "navPop" is found as "bridge.navPop"; renaming an entry breaks the tests that
  // look it up.
  function bridgePanel() {
    let calls = [
      ['chat_c2c', function () {
        // The id is the client of the first sample order in PageData.
        ctx.chatWith('M10000002');
      }],
      ['setting', function () {
        ctx.callApp('setting', {});
      }],
      ['navPushWeb', function () {
        ctx.openPage('/case/reciever');
      }],
      ['navPop', function () {
        ctx.callApp('navPop', {});
      }],
      ['showToast', function () {
        ctx.callApp('showToast', { message: '来自网页的提示' });
      }],
      ['requestCameraPermission', function () {
        ctx.callApp('requestCameraPermission', {});
      }],
      ['tel', function () {
        ctx.callApp('tel', { number: data.SERVICE.phone });
      }],
      ['sms', function () {
        ctx.callApp('sms', { number: data.SERVICE.sms });
      }],
      ['mailto', function () {
        ctx.callApp('mailto', { email: data.SERVICE.email });
      }],
      ['wechatPay', account.testPayment],
      ['logout', account.confirmLogout],
    ];
    return dom.el('section', { className: 'bridge-panel', 'aria-label': 'App 接口' }, [
      dom.el('h2', { text: 'App 接口' }),
      dom.el(
        'div',
        { className: 'bridge-buttons' },
        calls.map(function (call) {
          // wechatPay and logout pass the account functions themselves as click handlers, so a
          // press here runs the same code as on the account page.
          let node = dom.button(call[0], call[1], 'btn btn-ghost');
          node.setAttribute('data-testid', 'bridge.' + call[0]);
          return node;
        })
      ),
    ]);
  }

  win.BridgePanel = bridgePanel;
})(window);
