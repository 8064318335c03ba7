import { describe, expect, it } from 'vitest';
import { DAY_SECONDS, rateInForce, stayFee, type Extra, type Stay, type Tariff } from '../../src/domain/fees.js';

const DAY = DAY_SECONDS;
const IN = 1_800_000_000;
const stay: Stay = { in_at: IN, part_a_id: 7, car_cate: 2, day_money: 3000, own_rate: 0 };
let serial = 0;
const tariff = (t: Partial<Tariff>): Tariff => ({
  id: ++serial,
  part_a_id: 0,
  car_cate: 0,
  daily_rate: 1000,
  free_days: 0,
  starts_at: 0,
  ...t,
});
const total = (lines: { amount: number }[]) => lines.reduce((sum, l) => sum + l.amount, 0);

describe('the fee of a stay', () => {
  it.each<[string, { days: number; tariffs?: Tariff[]; extras?: Extra[]; own?: boolean }, [string, number][]]>([
    ['no tariff: the vehicle’s rate', { days: 5 }, [['停车费 5天 × 30元/天', 15000]]],
    [
      'free days, then the rate',
      { days: 5, tariffs: [tariff({ daily_rate: 2000, free_days: 3 })] },
      [
        ['免费停放 3天', 0],
        ['停车费 2天 × 20元/天', 4000],
      ],
    ],
    ['free days longer than the stay', { days: 2, tariffs: [tariff({ free_days: 10 })] }, [['免费停放 2天', 0]]],
    [
      'a tariff starting in the middle of the stay leaves the days before it',
      {
        days: 6,
        tariffs: [
          tariff({ daily_rate: 2000, starts_at: 0 }),
          tariff({ daily_rate: 2500, starts_at: IN + 4 * DAY - 60 }),
        ],
      },
      [
        ['停车费 4天 × 20元/天', 8000],
        ['停车费 2天 × 25元/天', 5000],
      ],
    ],
    [
      'a tariff starting after the stay began, with none before: the vehicle’s rate until then',
      { days: 3, tariffs: [tariff({ daily_rate: 2000, starts_at: IN + DAY })] },
      [
        ['停车费 1天 × 30元/天', 3000],
        ['停车费 2天 × 20元/天', 4000],
      ],
    ],
    [
      'a per-day extra counts every day of the stay, free days too; a one-off once',
      {
        days: 4,
        tariffs: [tariff({ daily_rate: 2000, free_days: 1 })],
        extras: [
          { name: '钥匙保管', amount: 200, per_day: 1 },
          { name: '洗车', amount: 3000, per_day: 0 },
        ],
      },
      [
        ['免费停放 1天', 0],
        ['停车费 3天 × 20元/天', 6000],
        ['钥匙保管 4天 × 2元/天', 800],
        ['洗车', 3000],
      ],
    ],
    [
      'a rate agreed for the vehicle: no tariff applies',
      { days: 2, own: true, tariffs: [tariff({ daily_rate: 1, free_days: 5 })] },
      [['停车费 2天 × 30元/天', 6000]],
    ],
  ])('%s', (_case, { days, tariffs = [], extras = [], own }, lines) => {
    const fee = stayFee({ ...stay, own_rate: own ? 1 : 0 }, IN + days * DAY - 30, tariffs, extras);
    expect(fee.lines.map((l) => [l.label, l.amount])).toEqual(lines);
    expect(fee.days).toBe(days);
    expect(fee.storage + fee.extras).toBe(total(fee.lines));
  });

  it('counts a day begun as a day, and a stay of minutes as one', () => {
    expect(stayFee(stay, IN + 60, [], []).days).toBe(1);
    expect(stayFee(stay, IN + DAY + 1, [], []).days).toBe(2);
  });

  it('sums in whole fen however many days at a fractional yuan rate', () => {
    const fee = stayFee(
      stay,
      IN + 1000 * DAY,
      [tariff({ daily_rate: 333 })],
      [{ name: '钥匙保管', amount: 17, per_day: 1 }],
    );
    expect(fee.storage).toBe(333_000);
    expect(fee.extras).toBe(17_000);
  });
});

describe('the tariff in force', () => {
  const levels = {
    default: tariff({ daily_rate: 1000 }),
    class: tariff({ car_cate: 2, daily_rate: 2000 }),
    principal: tariff({ part_a_id: 7, daily_rate: 3000, free_days: 2 }),
    both: tariff({ part_a_id: 7, car_cate: 2, daily_rate: 4000, free_days: 3 }),
    otherPrincipal: tariff({ part_a_id: 8, car_cate: 2, daily_rate: 9900 }),
    otherClass: tariff({ part_a_id: 7, car_cate: 3, daily_rate: 9900 }),
  };
  it.each<[string, (keyof typeof levels)[], { rate: number; free_days: number }]>([
    ['principal and class over everything', ['default', 'class', 'principal', 'both'], { rate: 4000, free_days: 3 }],
    ['principal over class', ['default', 'class', 'principal'], { rate: 3000, free_days: 2 }],
    ['class over the default', ['default', 'class'], { rate: 2000, free_days: 0 }],
    ['the default', ['default', 'otherPrincipal', 'otherClass'], { rate: 1000, free_days: 0 }],
    ['none that applies: the vehicle’s rate', ['otherPrincipal', 'otherClass'], { rate: 3000, free_days: 0 }],
  ])('%s', (_case, names, expected) => {
    expect(
      rateInForce(
        stay,
        names.map((n) => levels[n]),
        IN,
      ),
    ).toEqual(expected);
  });

  it('is the latest started at its level, and a specific one not started yet does not count', () => {
    const tariffs = [
      tariff({ part_a_id: 7, daily_rate: 2000, starts_at: IN - 10 * DAY }),
      tariff({ part_a_id: 7, daily_rate: 2200, starts_at: IN - DAY }),
      tariff({ part_a_id: 7, car_cate: 2, daily_rate: 5000, starts_at: IN + DAY }),
    ];
    expect(rateInForce(stay, tariffs, IN).rate).toBe(2200);
    expect(rateInForce(stay, tariffs, IN + DAY).rate).toBe(5000);
  });
});
