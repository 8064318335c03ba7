// Records of each detail screen and whether it shows its pay and cancel buttons
// for them: fixtures of the screens' state rules.
type Shown = { pay: boolean; cancel: boolean };
type Case = { info: Record<string, unknown>; shown: Shown };

/** Records and whether each screen shows its pay and cancel buttons for them. */
export const BUTTON_CASES: Record<string, Case[]> = {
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
  'pages/wuliu/wuliuDetail': [
    { info: { status: 1, pay_status: 2, sum_cost: 120 }, shown: { pay: true, cancel: true } },
    { info: { status: 5, pay_status: 1, sum_cost: 120 }, shown: { pay: false, cancel: false } },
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
  'pages/cheliang/fuwu/weixiuDetail': [
    { info: { status: 1, pay_status: 2, part_a_money: 68.5 }, shown: { pay: true, cancel: true } },
    { info: { status: 2, pay_status: 1, part_a_money: 68.5 }, shown: { pay: false, cancel: false } },
  ],
  'pages/cheliang/fuwu/huijiDetail': [
    { info: { status: 1, pay_status: 2 }, shown: { pay: false, cancel: true } },
    { info: { status: 2, pay_status: 2 }, shown: { pay: false, cancel: false } },
  ],
  'pages/cheliang/fuwu/postkeyDetail': [
    { info: { status: 1, pay_status: 1 }, shown: { pay: false, cancel: true } },
    { info: { status: 3, pay_status: 2, part_a_money: 80 }, shown: { pay: false, cancel: false } },
  ],
};
