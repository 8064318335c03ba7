/** A report text as people paste it: the template filled in, the model line left blank. */
export const PASTED_REPORT = `车库名：上海浦东库
车牌号：沪A12345
车架号：LFV2A21K4N3012345
车型：
车钥匙：有
送车人：张三
送车电话：13912345678
送车时间：2026-12-24`;

/** A valid way-1 outbound report of the plate, as the app's full form sends it. */
export const outboundReport = (plate: string, overrides: Record<string, unknown> = {}) => ({
  car_number: plate,
  address: '',
  goods_for_car: 0,
  pay_type: 1,
  out_type: 1,
  user_mobile: '13701234567',
  user_name: '陈明',
  id_card: '11010519491231002X',
  pre_time: '2026-12-28',
  destination: '',
  out_time: '',
  logistics_cost: '',
  note: '',
  ...overrides,
});
