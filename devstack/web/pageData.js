/*
 * The sample data the stand-in pages show. The people are the seed members, so "联系" opens a chat
 * with a real IM user.
 */
(function (win) {
  'use strict';

  // Plain constants, shared by reference, so a page that edits items must work on copies. Order
  // statuses have to be keys of STATUS_CLASS in dom.js to get their own badge colour. Open and
  // dispatch cases carry no status, and a dispatch case names a surveyor where the others name a
  // client. TEST_PAYMENT has no nonceStr, which wechatPayParams also copies, so it must be added
  // before the request is built. The page tests expect several of these values literally, among
  // them the service contacts and the first case ids.
  win.PageData = {
    SERVICE: { phone: '4001234567', sms: '13800138000', email: 'service@example.com' },

    MEMBER: { name: '查勘员', level: '认证查勘员', city: '华东区', monthOrders: 12, finished: 10, rating: '98%' },

    ORDERS: [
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
    ],

    OPEN_CASES: [
      { id: 'AJ2406190001', title: '车险查勘 · 追尾', area: '杭州 · 上城区', fee: '150.00', client: { name: '李调度', memberId: 'M10000002' } },
      { id: 'AJ2406190002', title: '人伤探视', area: '杭州 · 拱墅区', fee: '220.00', client: { name: '王专员', memberId: 'M10000003' } },
    ],

    DISPATCH_CASES: [
      { id: 'PD2406190001', title: '车险查勘 · 玻璃破损', area: '绍兴 · 越城区', surveyor: { name: '张勘查', memberId: 'M10000001' } },
      { id: 'PD2406190002', title: '财产险查勘 · 店铺火损', area: '嘉兴 · 南湖区', surveyor: { name: '王专员', memberId: 'M10000003' } },
    ],

    TEST_PAYMENT: { partnerId: '1900000109', prepayId: 'wx19100000000000000000000000test', sign: 'TESTSIGN', signType: 'MD5' },
  };
})(window);
