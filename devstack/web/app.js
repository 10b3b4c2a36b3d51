/*
 * The stand-in pages of the platform's web application: one page per hash route, each calling
 * the app through the bridge. The session token lives only in `session` and in request headers.
 */
(function (win) {
  'use strict';

  let helpers = win.PageHelpers;
  let bridge = win.PageBridge;
  let doc = win.document;

  let NOT_IN_APP = '请在App内打开';
  let LOG_LIMIT = 50;

  // Read once at load; later the hashchange handler replaces it when a new address carries a
  // token. Code that needs the token reads it from here at the moment of use, so a replaced token
  // applies to the next request.
  let session = { token: helpers.readToken(win.location.href) };

  let SERVICE = { phone: '4001234567', sms: '13800138000', email: 'service@example.com' };

  let MEMBER = { name: '查勘员', level: '认证查勘员', city: '华东区', monthOrders: 12, finished: 10, rating: '98%' };

  // The status decides both the badge colour and the tab an order appears under, and
  // client.memberId is the peer that the contact button opens a chat with.
  let ORDERS = [
    {
      id: 'DCK202406180031',
      title: '车险查勘 · 两车碰撞',
      address: '杭州市西湖区文三路 259 号',
      client: { name: '李调度', memberId: 'M10000002' },
      status: '待查勘',
      time: '06-18 14:30',
      fee: '180.00',
    },
    {
      id: 'DCK202406170112',
      title: '财产险查勘 · 仓库进水',
      address: '杭州市余杭区良渚街道 88 号',
      client: { name: '王专员', memberId: 'M10000003' },
      status: '查勘中',
      time: '06-17 09:10',
      fee: '260.00',
    },
    {
      id: 'DCK202406150007',
      title: '车险查勘 · 单车剐蹭',
      address: '宁波市鄞州区天童南路 500 号',
      client: { name: '李调度', memberId: 'M10000002' },
      status: '已完成',
      time: '06-15 16:45',
      fee: '120.00',
    },
  ];

  let OPEN_CASES = [
    { id: 'AJ2406190001', title: '车险查勘 · 追尾', area: '杭州 · 上城区', fee: '150.00', client: { name: '李调度', memberId: 'M10000002' } },
    { id: 'AJ2406190002', title: '人伤探视', area: '杭州 · 拱墅区', fee: '220.00', client: { name: '王专员', memberId: 'M10000003' } },
  ];

  let DISPATCH_CASES = [
    { id: 'PD2406190001', title: '车险查勘 · 玻璃破损', area: '绍兴 · 越城区', surveyor: { name: '张勘查', memberId: 'M10000001' } },
    { id: 'PD2406190002', title: '财产险查勘 · 店铺火损', area: '嘉兴 · 南湖区', surveyor: { name: '王专员', memberId: 'M10000003' } },
  ];

  let TEST_PAYMENT = { partnerId: '1900000109', prepayId: 'wx19100000000000000000000000test', sign: 'TESTSIGN', signType: 'MD5' };

  // A status missing from this table still gets a badge, because statusBadge falls back to the
  // waiting style. Add a new status here if it should look different.
  let STATUS_CLASS = { 待接单: 'waiting', 待派单: 'waiting', 待查勘: 'waiting', 查勘中: 'active', 已接单: 'active', 已派单: 'active', 已完成: 'done' };

  // Async work checks this before touching the page, so a late answer never paints over a newer route.
  let generation = 0;

  // Builds a node from properties and children. Text goes in through textContent or a text node,
  // so markup inside a string shows as plain characters. The props may be null, and a text
  // property comes before the children because it is set first.
  function el(tag, props, children) {
    let node = doc.createElement(tag);
    let p = props || {};
    Object.keys(p).forEach(function (key) {
      let value = p[key];
      if (key === 'text') node.textContent = value;
      else if (key === 'className') node.className = value;
      else if (key === 'onClick') node.addEventListener('click', value);
      else if (key === 'disabled') node.disabled = Boolean(value);
      else node.setAttribute(key, value);
    });
    (children || []).forEach(function (child) {
      // Empty children are skipped, which lets a caller write a condition that gives null in place
      // of an optional node, as header does for its back button.
      if (child) node.appendChild(typeof child === 'string' ? doc.createTextNode(child) : child);
    });
    return node;
  }

  function button(text, onClick, className) {
    // A given class list replaces the default instead of adding to it, so callers that want the
    // basic look pass "btn" along with their own class.
    return el('button', { type: 'button', className: className || 'btn', text: text, onClick: onClick });
  }


  let noticeTimer = null;
  function showNotice(text) {
    let notice = doc.getElementById('page-notice');
    notice.textContent = helpers.redact(text, session.token);
    notice.hidden = false;
    // There is one notice element for all messages, so the earlier timer must go before a new one
    // starts. With notices at 0 ms and 1500 ms, the second stays until 3500 ms; without this line
    // the first timer would hide it at 2000 ms.
    if (noticeTimer !== null) win.clearTimeout(noticeTimer);
    noticeTimer = win.setTimeout(function () {
      notice.hidden = true;
      noticeTimer = null;
    }, 2000);
  }

  function clock() {
    let now = new Date();
    // Pads each part to two digits, so five past nine and seven seconds gives "09:05:07".
    return [now.getHours(), now.getMinutes(), now.getSeconds()]
      .map(function (n) {
        return (n < 10 ? '0' : '') + n;
      })
      .join(':');
  }

  function appendLog(text, kind) {
    let list = doc.getElementById('bridge-log');
    list.appendChild(el('li', { className: 'log-' + kind, text: clock() + ' ' + helpers.redact(text, session.token) }));
    // Trims from the oldest end after adding, so the 51st entry pushes out the first and 50
    // remain.
    while (list.childNodes.length > LOG_LIMIT) list.removeChild(list.firstChild);
    // Done last, because adding and trimming entries changes the height that the scroll position
    // is taken from.
    list.scrollTop = list.scrollHeight;
  }

  // Subscribed before the first render at the end of the script, so calls made from the pages are
  // logged from the start. Events that did not get as far as the app are logged without a callback
  // number, and an event type not listed here leaves no entry.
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
    // A falsy result means nothing was sent, and isAvailable then tells a failed send from a page
    // opened outside the app. The caller gets null in that case. onAnswer runs only if the sent
    // call carries an answer promise, and it is not tied to the current route, so a callback that
    // touches the page must check the generation itself.
    let sent = bridge.send(method, params);
    if (!sent) {
      showNotice(bridge.isAvailable() ? '发送失败' : NOT_IN_APP);
      return null;
    }
    if (sent.answer && onAnswer) sent.answer.then(onAnswer);
    return sent;
  }

  // Asked before steps that should not begin outside the app, such as opening a dialog or
  // disabling a button. It writes its own log entry because nothing is handed to the bridge here,
  // so no event would record the attempt.
  function inAppOrNotice() {
    if (bridge.isAvailable()) return true;
    showNotice(NOT_IN_APP);
    appendLog(NOT_IN_APP, 'fail');
    return false;
  }

  function openPage(path) {
    // The app is asked to open the address, and this page's own hash stays as it is, so no render
    // follows here. A path without an entry in ROUTES is still sent, with an empty title.
    let route = helpers.ROUTES[path];
    callApp('navPushWeb', { url: helpers.pageAddress(win.location, path), title: route ? route.title : '' });
  }

  function chatWith(memberId) {
    let params = {};
    params[helpers.CHAT_PEER_KEY] = memberId;
    callApp('chat_c2c', params);
  }


  // Answers in the shape of a backend reply without using the network. The headers are built at
  // the call, so a token that changes afterwards does not affect this request. The answer comes
  // through a promise, after the caller's own code has finished; without a token header makeResult
  // is not run.
  function simulatedRequest(path, makeResult) {
    let request = { url: path, headers: helpers.authHeaders(session.token) };
    return Promise.resolve().then(function () {
      if (!request.headers[helpers.TOKEN_HEADER]) return { success: false, message: '未登录' };
      return { success: true, result: makeResult() };
    });
  }

  // Copies one level deep: setting a status on a copied order leaves ORDERS alone, but the nested
  // client and surveyor objects are still shared with the constants.
  function copyOf(list) {
    return list.map(function (item) {
      return Object.assign({}, item);
    });
  }

  /**
   * Asks the account backend whether the session token is still accepted, and who the member is.
   * Gives {state, info}; info holds the member's texts when the backend sent them.
   */
  function checkSession() {
    // Stands for every outcome that says nothing about the token: no fetch function, a network
    // failure, unreadable JSON, or a status such as 500. By contrast, 401, 403 and a body whose
    // success is not true count as an expired login.
    let offline = { state: '无法连接服务器', info: null };
    if (typeof win.fetch !== 'function') return Promise.resolve(offline);
    return win
      .fetch('/api/wx/mine/getBasicInfoByUser', { headers: helpers.authHeaders(session.token) })
      .then(function (response) {
        if (!response.ok) return response.status === 401 || response.status === 403 ? { state: '登录已失效', info: null } : offline;
        return response.json().then(function (body) {
          if (!body || body.success !== true) return { state: '登录已失效', info: null };
          // A missing or odd result becomes an empty object, so a valid login still gives an info
          // object, with null for each text that is not a string. A numeric memberId, for example,
          // comes out as null.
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
        return offline;
      });
  }


  function header(title, withBack) {
    // The chip tells whether a token is present, not whether the backend accepts it; the account
    // page checks that separately. It is fixed when the header is built, so a new token shows
    // after the next render.
    return el('header', { className: 'bar' }, [
      withBack
        ? button('‹ 返回', function () {
            callApp('navPop', {});
          }, 'bar-back')
        : null,
      el('h1', { text: title }),
      el('span', { className: 'chip' + (session.token ? ' chip-on' : ''), text: session.token ? '已登录' : '未登录' }),
    ]);
  }

  function statusBadge(status) {
    return el('span', { className: 'badge badge-' + (STATUS_CLASS[status] || 'waiting'), text: status });
  }

  function stateLine(text) {
    return el('p', { className: 'state', text: text });
  }

  function loadInto(container, path, data, renderItems) {
    // Pages call this while render is building them, after the generation was raised, so the
    // number belongs to the new route. If a load starts at 3 and the route changes, render raises
    // it to 4 and the late answer is dropped.
    let mine = generation;
    container.appendChild(stateLine('加载中…'));
    simulatedRequest(path, function () {
      return copyOf(data);
    }).then(function (answer) {
      if (mine !== generation) return;
      // Removes the loading line before the outcome is drawn. renderItems is called only for a
      // non-empty list, so callers need not handle the empty or logged-out case while loading.
      container.textContent = '';
      if (!answer.success) container.appendChild(stateLine('未登录，无法加载'));
      else if (answer.result.length === 0) container.appendChild(stateLine('暂无数据'));
      else renderItems(answer.result);
    });
  }


  function orderPage() {
    let page = el('div');
    let filter = '全部';
    // Stays null until the orders have arrived. A tab pressed before that changes the filter alone
    // and leaves the loading or logged-out line in place; the first drawOrders then uses the
    // chosen filter.
    let orders = null;
    let list = el('div', { className: 'list' });
    let tabs = el('div', { className: 'tabs', role: 'tablist' });

    function drawTabs() {
      tabs.textContent = '';
      ['全部', '进行中', '已完成'].forEach(function (name) {
        tabs.appendChild(
          el('button', {
            type: 'button',
            role: 'tab',
            'aria-selected': String(name === filter),
            className: 'tab' + (name === filter ? ' tab-on' : ''),
            text: name,
            onClick: function () {
              filter = name;
              // The tabs are rebuilt from the filter, so the selected mark moves to the pressed
              // tab; the filter must therefore be set first.
              drawTabs();
              if (orders) drawOrders();
            },
          })
        );
      });
    }

    function drawOrders() {
      list.textContent = '';
      // The in-progress tab takes whatever is not finished, including a status added later. With
      // the three sample orders the tabs show 3, 2 and 1 entries.
      let shown = orders.filter(function (order) {
        if (filter === '已完成') return order.status === '已完成';
        if (filter === '进行中') return order.status !== '已完成';
        return true;
      });
      if (shown.length === 0) list.appendChild(stateLine('暂无订单'));
      shown.forEach(function (order) {
        list.appendChild(
          el('article', { className: 'card' }, [
            el('div', { className: 'card-top' }, [el('span', { className: 'muted', text: '订单号 ' + order.id }), statusBadge(order.status)]),
            el('h2', { text: order.title }),
            el('p', { className: 'muted', text: order.address }),
            el('p', { className: 'muted', text: '委托人：' + order.client.name + ' · ' + order.time }),
            el('div', { className: 'card-bottom' }, [
              el('span', { className: 'fee', text: '¥ ' + order.fee }),
              button('联系', function () {
                chatWith(order.client.memberId);
              }),
            ]),
          ])
        );
      });
    }

    drawTabs();
    page.appendChild(header('订单', false));
    page.appendChild(tabs);
    page.appendChild(list);
    page.appendChild(
      el('div', { className: 'actions' }, [
        button('去接单大厅', function () {
          openPage('/case/reciever');
        }, 'btn btn-ghost'),
      ])
    );
    loadInto(list, '/api/wx/order/list', ORDERS, function (items) {
      orders = items;
      drawOrders();
    });
    return page;
  }


  function confirmLogout() {
    if (!inAppOrNotice()) return;
    let overlay = el('div', { className: 'overlay', role: 'dialog', 'aria-modal': 'true', 'aria-label': '提示' });
    function close() {
      overlay.parentNode.removeChild(overlay);
    }
    overlay.appendChild(
      el('div', { className: 'dialog' }, [
        el('h2', { text: '提示' }),
        el('p', { text: '确定退出登录吗?' }),
        el('div', { className: 'dialog-buttons' }, [
          button('取消', close, 'btn btn-ghost'),
          button('确定', function () {
            // Closed before the call, so a notice that callApp shows on a failed send appears with
            // the dialog already gone.
            close();
            callApp('logout', {});
          }),
        ]),
      ])
    );
    // Attached to the body, not to the page's container, so the dialog is taken down by its own
    // two buttons.
    doc.body.appendChild(overlay);
  }

  function testPayment() {
    if (!inAppOrNotice()) return;
    // One number serves both waits, for the order and for the payment. If the route changes while
    // the payment is open, the notice is skipped, though the bridge log still records the answer.
    let mine = generation;
    simulatedRequest('/api/wx/pay/testOrder', function () {
      // The slice removes the leading "0." and keeps at most 16 hex digits. The fixed fields are
      // merged into a fresh object, so TEST_PAYMENT does not gain a nonceStr.
      return Object.assign({ nonceStr: Math.random().toString(16).slice(2, 18) }, TEST_PAYMENT);
    }).then(function (answer) {
      if (mine !== generation) return;
      if (!answer.success) {
        showNotice('未登录，无法支付');
        return;
      }
      callApp('wechatPay', helpers.wechatPayParams(answer.result, Date.now()), function (result) {
        if (mine === generation) showNotice(result.success ? '支付完成' : '支付未完成');
      });
    });
  }

  function row(text, onClick) {
    return el('button', { type: 'button', className: 'row', onClick: onClick }, [el('span', { text: text }), el('span', { className: 'arrow', text: '›' })]);
  }

  // The page is returned at once with the sample member's details, and the session check fills in
  // the real ones when it answers. Without a token no check is sent and the line says so from the
  // start.
  function minePage() {
    let mine = generation;
    let avatar = el('div', { className: 'avatar', text: MEMBER.name.charAt(0) });
    let name = el('h2', { text: MEMBER.name });
    let ids = el('p', { className: 'muted', text: MEMBER.level + ' · ' + MEMBER.city });
    let check = el('p', { className: 'muted', text: session.token ? '登录校验：校验中…' : '登录校验：未登录' });
    if (session.token) {
      checkSession().then(function (answer) {
        if (mine !== generation) return;
        check.textContent = '登录校验：' + answer.state;
        // With no info the sample name and details stay, and only the check line tells the result.
        if (!answer.info) return;
        if (answer.info.nickname) {
          name.textContent = answer.info.nickname;
          avatar.textContent = answer.info.nickname.charAt(0);
        }
        // Starts again from the level, so the sample city disappears once the backend has
        // answered. With memberId M10000002 and no mobile the line reads "认证查勘员 · 会员编号 M10000002".
        let parts = [MEMBER.level];
        if (answer.info.memberId) parts.push('会员编号 ' + answer.info.memberId);
        if (answer.info.mobile) parts.push(answer.info.mobile);
        ids.textContent = parts.join(' · ');
      });
    }
    return el('div', null, [
      header('账号详情', false),
      el('section', { className: 'profile' }, [avatar, el('div', null, [name, ids, check])]),
      el('section', { className: 'stats' }, [
        el('div', null, [el('strong', { text: String(MEMBER.monthOrders) }), el('span', { text: '本月接单' })]),
        el('div', null, [el('strong', { text: String(MEMBER.finished) }), el('span', { text: '已完成' })]),
        el('div', null, [el('strong', { text: MEMBER.rating }), el('span', { text: '好评率' })]),
      ]),
      el('section', { className: 'rows' }, [
        // The app has one screen for both: its own profile screen holds the settings.
        row('个人资料', function () {
          callApp('setting', {});
        }),
        row('设置', function () {
          callApp('setting', {});
        }),
        row('拨打客服', function () {
          callApp('tel', { number: SERVICE.phone });
        }),
        row('发送短信', function () {
          callApp('sms', { number: SERVICE.sms });
        }),
        row('发送邮件', function () {
          callApp('mailto', { email: SERVICE.email });
        }),
        row('测试支付', testPayment),
      ]),
      el('div', { className: 'actions' }, [button('退出登录', confirmLogout, 'btn btn-danger')]),
    ]);
  }


  function casePage() {
    let list = el('div', { className: 'list' });
    loadInto(list, '/api/wx/case/open', OPEN_CASES, function (cases) {
      cases.forEach(function (item) {
        let badge = statusBadge('待接单');
        let take = button('接单', function () {
          if (!inAppOrNotice()) return;
          let mine = generation;
          // Disabled before the request so that a second press cannot send it twice. A refusal
          // enables it again, while success leaves it disabled. The in-app check comes earlier, so
          // leaving there does not lock the button.
          take.disabled = true;
          simulatedRequest('/api/wx/case/accept', function () {
            return item.id;
          }).then(function (answer) {
            if (mine !== generation) return;
            if (!answer.success) {
              take.disabled = false;
              showNotice('未登录，无法接单');
              return;
            }
            let done = statusBadge('已接单');
            badge.replaceWith(done);
            // The variable must follow the node now in the page, since the old badge has been
            // detached.
            badge = done;
            take.textContent = '已接单';
            callApp('showToast', { message: '接单成功：' + item.id });
          });
        });
        list.appendChild(
          el('article', { className: 'card' }, [
            el('div', { className: 'card-top' }, [el('span', { className: 'muted', text: '案件号 ' + item.id }), badge]),
            el('h2', { text: item.title }),
            el('p', { className: 'muted', text: item.area + ' · 委托人：' + item.client.name }),
            el('div', { className: 'card-bottom' }, [
              el('span', { className: 'fee', text: '¥ ' + item.fee }),
              el('span', { className: 'card-buttons' }, [
                button('联系委托人', function () {
                  chatWith(item.client.memberId);
                }, 'btn btn-ghost'),
                take,
              ]),
            ]),
          ])
        );
      });
    });
    return el('div', null, [
      header('接单', true),
      el('div', { className: 'actions' }, [
        button('拍照查勘', function () {
          // No answer callback is passed, so the app's reply to this request shows up in the
          // bridge log alone.
          callApp('requestCameraPermission', {});
        }, 'btn btn-ghost'),
        button('去派单', function () {
          openPage('/distribution/index');
        }, 'btn btn-ghost'),
      ]),
      list,
    ]);
  }


  function distributionPage() {
    let list = el('div', { className: 'list' });
    loadInto(list, '/api/wx/distribution/list', DISPATCH_CASES, function (cases) {
      cases.forEach(function (item) {
        let badge = statusBadge('待派单');
        // Follows the same course as taking a case: check for the app, disable, request, then swap
        // the badge and text or enable the button again. The surveyor comes from the item, so the
        // button, the chat and the toast name the same person.
        let send = button('派给 ' + item.surveyor.name, function () {
          if (!inAppOrNotice()) return;
          let mine = generation;
          send.disabled = true;
          simulatedRequest('/api/wx/distribution/assign', function () {
            return item.id;
          }).then(function (answer) {
            if (mine !== generation) return;
            if (!answer.success) {
              send.disabled = false;
              showNotice('未登录，无法派单');
              return;
            }
            let done = statusBadge('已派单');
            badge.replaceWith(done);
            badge = done;
            send.textContent = '已派单';
            callApp('showToast', { message: '派单成功：' + item.id + ' → ' + item.surveyor.name });
          });
        });
        list.appendChild(
          el('article', { className: 'card' }, [
            el('div', { className: 'card-top' }, [el('span', { className: 'muted', text: '派单号 ' + item.id }), badge]),
            el('h2', { text: item.title }),
            el('p', { className: 'muted', text: item.area + ' · 推荐查勘员：' + item.surveyor.name }),
            el('div', { className: 'card-bottom card-buttons' }, [
              button('联系查勘员', function () {
                chatWith(item.surveyor.memberId);
              }, 'btn btn-ghost'),
              send,
            ]),
          ])
        );
      });
    });
    return el('div', null, [
      header('派单', true),
      el('div', { className: 'actions' }, [
        button('查看接单大厅', function () {
          openPage('/case/reciever');
        }, 'btn btn-ghost'),
      ]),
      list,
    ]);
  }

  /**
   * Every bridge method on one button, named after it, on every page: a pushed page can close
   * itself or log out, and a test finds each method by its name.
   */
  function bridgePanel() {
    // Pairs of a method name and the action that leads to it. The name becomes both the button's
    // text and its test id, so renaming an entry changes what tests look for. Payment and logout
    // reuse the account page's functions and so keep their in-app check and dialog.
    let calls = [
      ['chat_c2c', function () {
        chatWith('M10000002');
      }],
      ['setting', function () {
        callApp('setting', {});
      }],
      ['navPushWeb', function () {
        openPage('/case/reciever');
      }],
      ['navPop', function () {
        callApp('navPop', {});
      }],
      ['showToast', function () {
        callApp('showToast', { message: '来自网页的提示' });
      }],
      ['requestCameraPermission', function () {
        callApp('requestCameraPermission', {});
      }],
      ['tel', function () {
        callApp('tel', { number: SERVICE.phone });
      }],
      ['sms', function () {
        callApp('sms', { number: SERVICE.sms });
      }],
      ['mailto', function () {
        callApp('mailto', { email: SERVICE.email });
      }],
      ['wechatPay', testPayment],
      ['logout', confirmLogout],
    ];
    return el('section', { className: 'bridge-panel', 'aria-label': 'App 接口' }, [
      el('h2', { text: 'App 接口' }),
      el(
        'div',
        { className: 'bridge-buttons' },
        calls.map(function (call) {
          let node = button(call[0], call[1], 'btn btn-ghost');
          // Set afterwards because button takes just a text, a handler and a class. The entry for
          // tel gets the id "bridge.tel".
          node.setAttribute('data-testid', 'bridge.' + call[0]);
          return node;
        })
      ),
    ]);
  }

  function notFoundPage() {
    return el('div', null, [header('页面不存在', false), stateLine('页面不存在')]);
  }

  // Keyed by the same paths as helpers.ROUTES, which supplies the title. A new page needs an entry
  // in both: without one here the not-found page is drawn, and without one there the title says
  // the page does not exist.
  let PAGES = {
    '/order/index': orderPage,
    '/mine/index': minePage,
    '/case/reciever': casePage,
    '/distribution/index': distributionPage,
  };

  function render() {
    // Raised before the page is built, because the builders remember the number for their late
    // answers. Raising it afterwards would make those answers look outdated, and the lists would
    // stay on their loading line.
    generation += 1;
    let path = helpers.routeOf(win.location.hash);
    let route = helpers.ROUTES[path];
    doc.title = route ? route.title : '页面不存在';
    let app = doc.getElementById('app');
    app.textContent = '';
    // The builder runs anew on each render, so page state such as the order filter or an accepted
    // case starts over when the member comes back.
    app.appendChild((PAGES[path] || notFoundPage)());
    app.appendChild(bridgePanel());
  }

  win.addEventListener('hashchange', function () {
    let token = helpers.readToken(win.location.href);
    // An address without a token keeps the current one, so moving between routes does not log the
    // member out.
    if (token) session.token = token;
    render();
  });

  // Must stay below the declarations, since the page table and the other let variables cannot be
  // read before their lines have run.
  render();
})(window);
