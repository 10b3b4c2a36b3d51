/* The account's actions, offered both by the account page and by the App 接口 panel. */
(function (win) {
  'use strict';

  let helpers = win.PageHelpers;
  let data = win.PageData;
  let dom = win.PageDom;
  let ctx = win.PageContext;
  let doc = win.document;

  // The member's answer decides whether anything is sent: cancelling just removes the overlay,
  // while confirming closes it first and then calls the app, so the dialog is already gone when
  // the call is made.
  function confirmLogout() {
    if (!ctx.inAppOrNotice()) return;
    let overlay = dom.el('div', { className: 'overlay', role: 'dialog', 'aria-modal': 'true', 'aria-label': '提示' });
    function close() {
      overlay.parentNode.removeChild(overlay);
    }
    overlay.appendChild(
      dom.el('div', { className: 'dialog' }, [
        dom.el('h2', { text: '提示' }),
        dom.el('p', { text: '确定退出登录吗?' }),
        dom.el('div', { className: 'dialog-buttons' }, [
          dom.button('取消', close, 'btn btn-ghost'),
          dom.button('确定', function () {
            close();
            ctx.callApp('logout', {});
          }),
        ]),
      ])
    );
    doc.body.appendChild(overlay);
  }

  function testPayment() {
    if (!ctx.inAppOrNotice()) return;
    // Taken before the request starts, because the order and the payment result both arrive later
    // and each is checked against the page that was showing at the click.
    let shown = ctx.stillShown();
    ctx
      .simulatedRequest('/api/wx/pay/testOrder', function () {
        // A random number prints as "0." plus hex digits, so the slice drops two characters and
        // keeps up to 16; merging into a new object leaves the shared TEST_PAYMENT unchanged.
        return Object.assign({ nonceStr: Math.random().toString(16).slice(2, 18) }, data.TEST_PAYMENT);
      })
      .then(function (answer) {
        if (!shown()) return;
        if (!answer.success) {
          ctx.showNotice('未登录，无法支付');
          return;
        }
        ctx.callApp('wechatPay', helpers.wechatPayParams(answer.result, Date.now()), function (result) {
          if (shown()) ctx.showNotice(result.success ? '支付完成' : '支付未完成');
        });
      });
  }

  win.AccountActions = { confirmLogout: confirmLogout, testPayment: testPayment };
})(window);
