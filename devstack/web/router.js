/* Draws the page of the current hash route, with the App 接口 panel under it, and again on every hash change. */
(function (win) {
  'use strict';

  let helpers = win.PageHelpers;
  let dom = win.PageDom;
  let ctx = win.PageContext;
  let views = win.PageViews;
  let doc = win.document;

  function notFoundPage() {
    return dom.el('div', null, [ctx.header('页面不存在', false), dom.stateLine('页面不存在')]);
  }

  // The views are read here as the script runs, so the page scripts must come before it. The case
  // routes are wrapped to hand casePage its flow.
  let PAGES = {
    '/order/index': views.orderPage,
    '/mine/index': views.minePage,
    '/case/reciever': function () {
      return views.casePage(views.CASE_FLOWS.receive);
    },
    '/distribution/index': function () {
      return views.casePage(views.CASE_FLOWS.dispatch);
    },
  };

  function render() {
    // Comes before the page is built, because pages call stillShown while they are being built.
    ctx.newRoute();
    let path = helpers.routeOf(win.location.hash);
    let route = helpers.ROUTES[path];
    doc.title = route ? route.title : '页面不存在';
    let app = doc.getElementById('app');
    app.textContent = '';
    app.appendChild((PAGES[path] || notFoundPage)());
    app.appendChild(win.BridgePanel());
  }

  win.addEventListener('hashchange', function () {
    let token = helpers.readToken(win.location.href);
    // A hash without a token keeps the session's present one.
    if (token) ctx.session.token = token;
    render();
  });

  // Loading the page fires no hashchange, so the first drawing is started here.
  render();
})(window);
