// Records of the outbound road: the outbound report, its states, the template
// that the recognition panel writes and the service reads.

/** Outbound report states. */
export const OUTBOUND_STATUS = {
  reviewing: 1,
  awaitingRelease: 2,
  refused: 3,
  cancelled: 4,
  released: 5,
} as const;

export const OUTBOUND_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '待出库',
  3: '已拒绝',
  4: '已取消',
  5: '已出库',
};

/** How the vehicle leaves: 1 collected at the warehouse, 2 sent by logistics. */
export const OUT_TYPE = { collected: 1, logistics: 2 } as const;

/** Shown by the form and answered by the service for a plate not in stock. */
export const NOT_IN_STOCK_MESSAGE = '未查询到该车辆在库，禁止提交';

/** The outbound report as the form sends it (`sendChuKuData`). */
export interface ChukuInfo {
  car_number: string;
  address?: string;
  /** 0 the items go with the vehicle, 1 they stay in the warehouse. */
  goods_for_car: number | string;
  /** Who pays the parking fee: 1 the principal, 2 the collector. */
  pay_type: number | string;
  out_type?: number | string;
  user_mobile?: string;
  user_name?: string;
  id_card?: string;
  /** Way 1: collection date, YYYY-MM-DD. */
  pre_time?: string;
  /** Way 2: province, city and district names joined. */
  destination?: string;
  /** Way 2: outbound date, YYYY-MM-DD. */
  out_time?: string;
  /** Way 2: who pays the logistics: 1 the principal, 2 the collector. */
  logistics_cost?: number | string;
  note?: string;
  /** Overtime date, YYYY-MM-DD; only the service's staff set it. */
  chaoshi_time?: string;
}

/** What `getChuKuShiBie2` found in a text; fields it could not read are absent. */
export interface OutboundRecognition {
  out_type: number;
  car_number?: string;
  goods_for_car?: number;
  pay_type?: number;
  user_name?: string;
  id_card?: string;
  user_mobile?: string;
  /** The collection date, YYYY-MM-DD (the form's `pre_time`). */
  tiche_time?: string;
  destination?: string;
  address?: string;
  out_time?: string;
}

/** `getCarInfo1` answers this in `data`. */
export interface StockCarInfo {
  part_a_name: string;
  warehouse_name: string;
}

/** Line labels of the outbound template, in its order. */
export const OUTBOUND_LABELS = {
  car_number: '车牌号',
  goods_for_car: '车内物品',
  pay_type: '支付方式',
  user_name: '提车人',
  id_card: '身份证号',
  user_mobile: '提车电话',
  tiche_time: '提车时间',
} as const;

/** Lines that make a pasted text an outbound by logistics. */
export const OUTBOUND_LOGISTICS_LABELS = {
  destination: '目的地',
  address: '详细地址',
  out_time: '出库时间',
} as const;

/** The two choices of a template line; left as is, the line chooses nothing. */
export const GOODS_CHOICE = { withCar: '随车', stays: '留库' } as const;
export const PAY_CHOICE = { principal: '甲方', collector: '提车人' } as const;

/**
 * The outbound template that "创建模版" writes: every line but the last ends
 * with one blank; the last carries the day given as YYYY-MM-DD.
 */
export function outboundTemplate(today: string): string {
  const l = OUTBOUND_LABELS;
  return [
    `${l.car_number}： `,
    `${l.goods_for_car}：${GOODS_CHOICE.withCar}/${GOODS_CHOICE.stays} `,
    `${l.pay_type}：${PAY_CHOICE.principal}/${PAY_CHOICE.collector} `,
    `${l.user_name}： `,
    `${l.id_card}： `,
    `${l.user_mobile}： `,
    `${l.tiche_time}：${today}`,
  ].join('\n');
}
