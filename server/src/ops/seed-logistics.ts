import { LOGISTICS_CANCELLED, LOGISTICS_OPEN, PAY_PAID, PAY_UNPAID } from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { act } from './seed-outbound.js';

const DAY = 24 * 3600;
const HOUR = 3600;

type Quote = { amount: number; method: string; distance: number; inDays: number };

interface DemoInquiry {
  car_number: string;
  vin: string;
  car_model: string;
  has_key: number;
  is_travel: number;
  start_place: string;
  end_place: string;
  daysAgo: number;
  quote?: Quote;
  finished?: boolean;
  paid?: boolean;
  cancelReason?: string;
}

// One inquiry in each state the screens tell apart: waiting, quoted, finished and
// unpaid (its vehicle is in stock, so the detail names it), paid, cancelled. The
// quoted one is of a vehicle with an open outbound record, which shows its transport.
const INQUIRIES: DemoInquiry[] = [
  {
    car_number: '苏A3F8P1',
    vin: 'LSGPC52U0DF123456',
    car_model: '雪佛兰 科鲁兹 2013款 1.6L 手动SL',
    has_key: 1,
    is_travel: 1,
    start_place: '江苏省南京市江宁区',
    end_place: '上海市上海市浦东新区',
    daysAgo: 1,
  },
  {
    car_number: '京N6E5R2',
    vin: '',
    car_model: '别克 英朗 2020款 典范 1.5L 自动精英型',
    has_key: 1,
    is_travel: 0,
    start_place: '北京市北京市大兴区',
    end_place: '河北省石家庄市长安区',
    daysAgo: 3,
    quote: { amount: 680, method: '板车运输', distance: 176, inDays: 2 },
  },
  {
    car_number: '粤A7D3M6',
    vin: 'LFMAP22C6K0567890',
    car_model: '丰田 卡罗拉 2019款 1.2T S-CVT GL先锋版',
    has_key: 0,
    is_travel: 1,
    start_place: '广东省广州市白云区',
    end_place: '湖南省长沙市岳麓区',
    daysAgo: 8,
    quote: { amount: 1250, method: '代驾运输', distance: 672, inDays: 3 },
    finished: true,
  },
  {
    car_number: '沪C2N9T4',
    vin: 'LSVNV2182J2678901',
    car_model: '大众 途观L 2018款 330TSI 自动两驱豪华版',
    has_key: 1,
    is_travel: 1,
    start_place: '上海市上海市嘉定区',
    end_place: '江苏省苏州市吴中区',
    daysAgo: 15,
    quote: { amount: 450, method: '板车运输', distance: 82, inDays: 1 },
    finished: true,
    paid: true,
  },
  {
    car_number: '京N8H3X2',
    vin: '',
    car_model: '本田 雅阁 2018款 230TURBO 舒适版',
    has_key: 0,
    is_travel: 0,
    start_place: '北京市北京市大兴区',
    end_place: '天津市天津市滨海新区',
    daysAgo: 20,
    cancelReason: '车辆暂不转运',
  },
];

/** "YYYY-MM-DD" in China time. */
function chinaDay(seconds: number): string {
  return new Date((seconds + 8 * HOUR) * 1000).toISOString().slice(0, 10);
}

/** Demo logistics inquiries of the main account's principal, moved on by the operator actions. */
export async function seedLogistics(tx: Tx, ids: { mainIdentityId: number; mobile: string }): Promise<void> {
  const t = now();
  for (const inquiry of INQUIRIES) {
    const { daysAgo, quote, finished, paid, cancelReason, ...fields } = inquiry;
    const createdAt = t - daysAgo * DAY;
    const { id } = await tx
      .insertInto('logistics_inquiries')
      .values({
        ...fields,
        part_a_id: 101,
        identity_id: ids.mainIdentityId,
        contact_mobile: ids.mobile,
        status: LOGISTICS_OPEN,
        pay_status: PAY_UNPAID,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    if (quote) {
      const quotedAt = createdAt + 4 * HOUR;
      await act(tx, 'logistics/quote', {
        id,
        amount: quote.amount,
        method: quote.method,
        distance: quote.distance,
        wl_time: chinaDay(quotedAt + quote.inDays * DAY),
      });
      await tx.updateTable('logistics_inquiries').set({ confirm_time: quotedAt }).where('id', '=', id).execute();
      if (finished) {
        await act(tx, 'logistics/finish', { id, finish_images: 'app/static/wuliu/finish.png' });
        const finishedAt = quotedAt + (quote.inDays + 1) * DAY;
        await tx
          .updateTable('logistics_inquiries')
          .set({ finish_time: finishedAt, updated_at: finishedAt })
          .where('id', '=', id)
          .execute();
      }
      if (paid)
        await tx.updateTable('logistics_inquiries').set({ pay_status: PAY_PAID }).where('id', '=', id).execute();
    }
    if (cancelReason) {
      await tx
        .updateTable('logistics_inquiries')
        .set({ status: LOGISTICS_CANCELLED, cancel_reason: cancelReason, cancel_time: createdAt + HOUR })
        .where('id', '=', id)
        .execute();
    }
  }
}
