/* 订单 (`/#/order/index`): the member's survey orders, filtered by state. */
(function (win) {
  'use strict';

  let data = win.PageData;
  let dom = win.PageDom;
  let ctx = win.PageContext;
  let el = dom.el;

  // The filter, the loaded orders and the two containers live in this call, so opening the page
  // again starts from 全部 with a fresh load.
  function orderPage() {
    let page = el('div');
    let filter = '全部';
    // Null means not loaded yet, which differs from a loaded but empty list. A tab pressed before
    // the orders arrive redraws just the tabs.
    let orders = null;
    let list = el('div', { className: 'list' });
    let tabs = el('div', { className: 'tabs', role: 'tablist' });

    // The tabs are rebuilt from filter on each press, so the marked tab and aria-selected cannot
    // drift apart.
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
              drawTabs();
              if (orders) drawOrders();
            },
          })
        );
      });
    }

    function drawOrders() {
      list.textContent = '';
      let shown = orders.filter(function (order) {
        if (filter === '已完成') return order.status === '已完成';
        // 进行中 takes whatever is not 已完成, so an order with some other status, such as 待查勘, is
        // listed here rather than under no tab but 全部.
        if (filter === '进行中') return order.status !== '已完成';
        return true;
      });
      // Covers both a member without orders and a filter that matches none.
      if (shown.length === 0) list.appendChild(dom.stateLine('暂无订单'));
      shown.forEach(function (order) {
        list.appendChild(
          el('article', { className: 'card' }, [
            el('div', { className: 'card-top' }, [el('span', { className: 'muted', text: '订单号 ' + order.id }), dom.statusBadge(order.status)]),
            el('h2', { text: order.title }),
            el('p', { className: 'muted', text: order.address }),
            el('p', { className: 'muted', text: '委托人：' + order.client.name + ' · ' + order.time }),
            el('div', { className: 'card-bottom' }, [
              el('span', { className: 'fee', text: '¥ ' + order.fee }),
              dom.button('联系', function () {
                ctx.chatWith(order.client.memberId);
              }),
            ]),
          ])
        );
      });
    }

    drawTabs();
    page.appendChild(ctx.header('订单', false));
    page.appendChild(tabs);
    page.appendChild(list);
    page.appendChild(
      el('div', { className: 'actions' }, [
        dom.button('去接单大厅', function () {
          ctx.openPage('/case/reciever');
        }, 'btn btn-ghost'),
      ])
    );
    // drawOrders reads filter when it runs, so a tab chosen during loading already applies to the
    // first drawing.
    ctx.loadInto(list, '/api/wx/order/list', data.ORDERS, function (items) {
      orders = items;
      drawOrders();
    });
    return page;
  }

  win.PageViews = Object.assign(win.PageViews || {}, { orderPage: orderPage });
})(window);
