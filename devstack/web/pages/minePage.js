/* 账号详情 (`/#/mine/index`): the member's summary, the session check and the account's rows. */
(function (win) {
  'use strict';

  let helpers = win.PageHelpers;
  let data = win.PageData;
  let dom = win.PageDom;
  let ctx = win.PageContext;
  let account = win.AccountActions;
  let el = dom.el;

  /**
   * Asks the account backend whether the session token is still accepted, and who the member is.
   * Gives {state, info}; info holds the member's texts when the backend sent them.
   */
  function checkSession() {
    // One answer for three failures: no fetch in the browser, an HTTP error other than 401 or 403,
    // and a rejected request or unreadable body.
    let offline = { state: '无法连接服务器', info: null };
    // A resolved promise lets the caller chain on the result in this case too.
    if (typeof win.fetch !== 'function') return Promise.resolve(offline);
    return win
      .fetch('/api/wx/mine/getBasicInfoByUser', { headers: helpers.authHeaders(ctx.session.token) })
      .then(function (response) {
        // Only 401 and 403 speak about the session. A 500, for example, says nothing of the token
        // and counts as not reaching the server.
        if (!response.ok) return response.status === 401 || response.status === 403 ? { state: '登录已失效', info: null } : offline;
        return response.json().then(function (body) {
          // A reply with status 200 can still refuse the token, so anything but success being
          // exactly true counts as an expired login.
          if (!body || body.success !== true) return { state: '登录已失效', info: null };
          // A missing or non-object result becomes an empty object: the login still counts as
          // valid and the three texts come out null.
          let result = body.result && typeof body.result === 'object' ? body.result : {};
          return {
            state: '登录有效',
            info: {
              nickname: typeof result.nickname === 'string' ? result.nickname : null,
              memberId: typeof result.memberId === 'string' ? result.memberId : null,
              mobile: typeof result.mobile === 'string' ? result.mobile : null,
            },
          };
        });
      })
      .catch(function () {
        // This also catches a body that is not JSON, since the parsing is part of the same chain.
        return offline;
      });
  }

  // The page is drawn at once from the member in PageData; the session check later overwrites the
  // name, avatar and id line in place. The figures under them stay as first drawn.
  function minePage() {
    let member = data.MEMBER;
    let service = data.SERVICE;
    let shown = ctx.stillShown();
    let avatar = el('div', { className: 'avatar', text: member.name.charAt(0) });
    let name = el('h2', { text: member.name });
    let ids = el('p', { className: 'muted', text: member.level + ' · ' + member.city });
    let check = el('p', { className: 'muted', text: ctx.session.token ? '登录校验：校验中…' : '登录校验：未登录' });
    // Without a token no request is made and the line keeps saying 未登录.
    if (ctx.session.token) {
      checkSession().then(function (answer) {
        if (!shown()) return;
        check.textContent = '登录校验：' + answer.state;
        // info is null unless the login is valid, so after a failure only the check line changes.
        if (!answer.info) return;
        // A null or empty nickname leaves the first name and avatar standing. With "李调度" the
        // avatar shows "李".
        if (answer.info.nickname) {
          name.textContent = answer.info.nickname;
          avatar.textContent = answer.info.nickname.charAt(0);
        }
        // The line is built anew without the city. With the id M10000001 and no mobile it reads as
        // the level, then "会员编号 M10000001", joined by a dot.
        let parts = [member.level];
        if (answer.info.memberId) parts.push('会员编号 ' + answer.info.memberId);
        if (answer.info.mobile) parts.push(answer.info.mobile);
        ids.textContent = parts.join(' · ');
      });
    }
    return el('div', null, [
      ctx.header('账号详情', false),
      el('section', { className: 'profile' }, [avatar, el('div', null, [name, ids, check])]),
      el('section', { className: 'stats' }, [
        el('div', null, [el('strong', { text: String(member.monthOrders) }), el('span', { text: '本月接单' })]),
        el('div', null, [el('strong', { text: String(member.finished) }), el('span', { text: '已完成' })]),
        el('div', null, [el('strong', { text: member.rating }), el('span', { text: '好评率' })]),
      ]),
      el('section', { className: 'rows' }, [
        // The app has one screen for both: its own profile screen holds the settings.
        dom.row('个人资料', function () {
          ctx.callApp('setting', {});
        }),
        dom.row('设置', function () {
          ctx.callApp('setting', {});
        }),
        dom.row('拨打客服', function () {
          ctx.callApp('tel', { number: service.phone });
        }),
        dom.row('发送短信', function () {
          ctx.callApp('sms', { number: service.sms });
        }),
        dom.row('发送邮件', function () {
          ctx.callApp('mailto', { email: service.email });
        }),
        dom.row('测试支付', account.testPayment),
      ]),
      el('div', { className: 'actions' }, [dom.button('退出登录', account.confirmLogout, 'btn btn-danger')]),
    ]);
  }

  win.PageViews = Object.assign(win.PageViews || {}, { minePage: minePage });
})(window);
