// Which detail screen uses which flow with which operation: the table the detail
// screens are checked against. Written out here apart from the code's table so
// that a slip in either shows.
export const EXPECTED_INSTANCES = [
  // route, pay operation, amount field, cancel flow, cancel operation, cancel label, fuWuCancel type, detail operation
  [
    'pages/cheliang/rukuDetail',
    'car_in_pay',
    'trans_cost',
    'popup',
    'cancleCarInLog',
    '取消入库',
    null,
    'getCarInLogDetail',
  ],
  [
    'pages/cheliang/chuKuDetail',
    'car_out_pay',
    'sum_cost',
    'popup',
    'cancleCarChuKuLog',
    '取消出库',
    null,
    'getChuKuCarDetail',
  ],
  ['pages/wuliu/wuliuDetail', 'car_out_pay', 'sum_cost', 'popup', 'cancleCarChuKuLog', '取消出库', null, 'wuliuquery'],
  [
    'pages/wuliu/postwuliuDetail',
    'car_wuliu_pay',
    'part_a_money',
    'dialog',
    'car_cancel',
    '取消',
    null,
    'wuliuDetails',
  ],
  [
    'pages/cheliang/fuwu/withKeyDetail',
    'car_key_pay',
    'part_a_money',
    'serviceOrder',
    'fuWuCancel',
    '取消',
    2,
    'with_keys_log_detail',
  ],
  [
    'pages/cheliang/fuwu/weixiuDetail',
    'car_repair_pay',
    'part_a_money',
    'serviceOrder',
    'fuWuCancel',
    '取消',
    4,
    'car_repair_log_detail',
  ],
  ['pages/cheliang/fuwu/postkeyDetail', null, null, 'serviceOrder', 'fuWuCancel', '取消', 1, 'post_keys_log_detail'],
  ['pages/cheliang/fuwu/huijiDetail', null, null, 'serviceOrder', 'fuWuCancel', '取消', 3, 'goods_hj_log_detail'],
] as const;

type Shown = { pay: boolean; cancel: boolean };
type Case = { info: Record<string, unknown>; shown: Shown };

/** Records and whether each screen shows its pay and cancel buttons for them. */
export const EXPECTED_BUTTONS: Record<string, Case[]> = {
  'pages/cheliang/rukuDetail': [
    { info: { status: 1, pay_status: 2, trans_cost: 450 }, shown: { pay: true, cancel: true } },
    { info: { status: '1', pay_status: '2', trans_cost: '0.01' }, shown: { pay: true, cancel: true } },
    { info: { status: 1, pay_status: 2, trans_cost: 0 }, shown: { pay: false, cancel: true } },
    { info: { status: 1, pay_status: 1, trans_cost: 450 }, shown: { pay: false, cancel: false } },
    { info: { status: 2, pay_status: 2, trans_cost: 450 }, shown: { pay: true, cancel: false } },
    { info: { status: 1, pay_status: 2 }, shown: { pay: false, cancel: true } },
  ],
  'pages/cheliang/chuKuDetail': [
    { info: { status: 1, pay_status: 2, sum_cost: 120 }, shown: { pay: true, cancel: true } },
    { info: { status: 1, pay_status: 1, sum_cost: 120 }, shown: { pay: false, cancel: true } },
    { info: { status: 2, pay_status: 2, sum_cost: '' }, shown: { pay: false, cancel: false } },
    { info: { status: 4, pay_status: 2, sum_cost: -5 }, shown: { pay: false, cancel: false } },
  ],
  'pages/wuliu/postwuliuDetail': [
    {
      info: { part_a_money: 300, pay_status: 2, finish_time: 1767000000, money: 300 },
      shown: { pay: true, cancel: false },
    },
    { info: { part_a_money: 300, pay_status: 2, finish_time: 0, money: 300 }, shown: { pay: false, cancel: false } },
    { info: { part_a_money: 300, pay_status: 2, money: '' }, shown: { pay: false, cancel: true } },
    {
      info: { part_a_money: 0, pay_status: 2, money: 0, cancel_reason: '不需要了' },
      shown: { pay: false, cancel: false },
    },
    { info: { pay_status: 2, money: null }, shown: { pay: false, cancel: true } },
  ],
  'pages/cheliang/fuwu/withKeyDetail': [
    { info: { status: 1, pay_status: 2, part_a_money: 80 }, shown: { pay: true, cancel: true } },
    { info: { status: 1, pay_status: 1, part_a_money: 80 }, shown: { pay: false, cancel: false } },
    { info: { status: 2, pay_status: 2, part_a_money: 0 }, shown: { pay: false, cancel: false } },
  ],
  'pages/cheliang/fuwu/postkeyDetail': [
    { info: { status: 1, pay_status: 1 }, shown: { pay: false, cancel: true } },
    { info: { status: 3, pay_status: 2, part_a_money: 80 }, shown: { pay: false, cancel: false } },
  ],
};
