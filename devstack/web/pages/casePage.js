/*
 * 接单 (`/#/case/reciever`) and 派单 (`/#/distribution/index`): one flow, a list of cases each taken
 * with one press, that differs between the two only in its texts, its list and where it links to.
 */
(function (win) {
  'use strict';

  // All four objects are read while this script runs, and CASE_FLOWS takes its case lists from
  // data straight away, so the scripts that set them on window have to run first.
  let data = win.PageData;
  let dom = win.PageDom;
  let ctx = win.PageContext;
  let el = dom.el;

  // caseCard and casePage hold no branch on which flow they draw; they read these keys, so a new
  // flow needs the full set. personKey names the property of a case that holds its person, with a
  // name and a memberId: client for receive, surveyor for dispatch.
  let CASE_FLOWS = {
    receive: {
      title: '接单',
      listPath: '/api/wx/case/open',
      cases: data.OPEN_CASES,
      idLabel: '案件号',
      personKey: 'client',
      personLabel: '委托人',
      contactText: '联系委托人',
      waiting: '待接单',
      done: '已接单',
      actionText: function () {
        return '接单';
      },
      actionPath: '/api/wx/case/accept',
      refusal: '未登录，无法接单',
      toast: function (item) {
        return '接单成功：' + item.id;
      },
      withCamera: true,
      link: { text: '去派单', path: '/distribution/index' },
    },
    dispatch: {
      title: '派单',
      listPath: '/api/wx/distribution/list',
      cases: data.DISPATCH_CASES,
      idLabel: '派单号',
      personKey: 'surveyor',
      personLabel: '推荐查勘员',
      contactText: '联系查勘员',
      waiting: '待派单',
      done: '已派单',
      // For a case whose surveyor is named 王强 the button reads "派给 王强".
      actionText: function (item) {
        return '派给 ' + item.surveyor.name;
      },
      actionPath: '/api/wx/distribution/assign',
      refusal: '未登录，无法派单',
      toast: function (item) {
        return '派单成功：' + item.id + ' → ' + item.surveyor.name;
      },
      withCamera: false,
      link: { text: '查看接单大厅', path: '/case/reciever' },
    },
  };

  function caseCard(flow, item) {
    let person = item[flow.personKey];
    let badge = dom.statusBadge(flow.waiting);
    let action = dom.button(flow.actionText(item), function () {
      // Stopping here, before the button is disabled, leaves it ready for another press.
      if (!ctx.inAppOrNotice()) return;
      // Taken before the request, so that an answer arriving after the member has left the page is
      // dropped below.
      let shown = ctx.stillShown();
      // The button comes back only on a refusal; after a success it stays disabled under its done
      // text, so the same card cannot be taken twice.
      action.disabled = true;
      ctx
        .simulatedRequest(flow.actionPath, function () {
          return item.id;
        })
        .then(function (answer) {
          if (!shown()) return;
          if (!answer.success) {
            action.disabled = false;
            ctx.showNotice(flow.refusal);
            return;
          }
          // badge has to follow the element now in the page, because replaceWith takes the old one
          // out of it.
          let done = dom.statusBadge(flow.done);
          badge.replaceWith(done);
          badge = done;
          action.textContent = flow.done;
          ctx.callApp('showToast', { message: flow.toast(item) });
        });
    });
    let buttons = [
      dom.button(flow.contactText, function () {
        // The contact button is not tied to the state of the case: it works before and after the
        // case is taken.
        ctx.chatWith(person.memberId);
      }, 'btn btn-ghost'),
      action,
    ];
    return el('article', { className: 'card' }, [
      el('div', { className: 'card-top' }, [el('span', { className: 'muted', text: flow.idLabel + ' ' + item.id }), badge]),
      el('h2', { text: item.title }),
      el('p', { className: 'muted', text: item.area + ' · ' + flow.personLabel + '：' + person.name }),
      // A case with a fee shows it at the left of the buttons; without one the buttons keep to the right.
      item.fee
        ? el('div', { className: 'card-bottom' }, [el('span', { className: 'fee', text: '¥ ' + item.fee }), el('span', { className: 'card-buttons' }, buttons)])
        : el('div', { className: 'card-bottom card-buttons' }, buttons),
    ]);
  }

  function casePage(flow) {
    let list = el('div', { className: 'list' });
    // The list element goes into the page at once and gets its cards when the cases arrive, so the
    // header and buttons do not wait for them.
    ctx.loadInto(list, flow.listPath, flow.cases, function (cases) {
      cases.forEach(function (item) {
        list.appendChild(caseCard(flow, item));
      });
    });
    return el('div', null, [
      ctx.header(flow.title, true),
      el('div', { className: 'actions' }, [
        flow.withCamera
          ? dom.button('拍照查勘', function () {
              ctx.callApp('requestCameraPermission', {});
            }, 'btn btn-ghost')
          : null,
        dom.button(flow.link.text, function () {
          ctx.openPage(flow.link.path);
        }, 'btn btn-ghost'),
      ]),
      list,
    ]);
  }

  // Adding to an existing PageViews keeps what other page scripts put there. CASE_FLOWS goes out
  // too, because the router chooses the flow that it passes to casePage.
  win.PageViews = Object.assign(win.PageViews || {}, { casePage: casePage, CASE_FLOWS: CASE_FLOWS });
})(window);
