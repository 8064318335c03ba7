// The one fee rule: a stay, the tariffs and the vehicle's extras become the lines
// of its fee. Everything is integer fen; the days are those of `parkDays`, each
// charged at the tariff in force when it begins, so a new tariff leaves the days
// before its start as they were.
import { fenToYuan } from './input.js';

export const DAY_SECONDS = 24 * 3600;

export interface Tariff {
  id: number;
  /** 0: every principal. */
  part_a_id: number;
  /** 0: every vehicle class. */
  car_cate: number;
  daily_rate: number;
  free_days: number;
  starts_at: number;
}

export interface Extra {
  name: string;
  amount: number;
  per_day: number;
}

/** Who is charged and at what rate without a tariff. */
export interface Stay {
  in_at: number;
  part_a_id: number;
  car_cate: number | null;
  /** The vehicle's rate: the warehouse's at intake, or one agreed for it. */
  day_money: number;
  /** 1: `day_money` was agreed for this vehicle, and no tariff applies. */
  own_rate: number;
}

export interface FeeLine {
  label: string;
  amount: number;
}

export interface Fee {
  days: number;
  /** The rate of the stay's last day, fen. */
  rate: number;
  /** The storage part. */
  storage: number;
  extras: number;
  lines: FeeLine[];
}

/** Whole days parked, a day begun counting as one, at least one. */
export function parkDays(inAt: number, at: number): number {
  return Math.max(1, Math.ceil((at - inAt) / DAY_SECONDS));
}

/** Principal and class, then principal, then class, then the default. */
const specificity = (t: Tariff) => (t.part_a_id !== 0 ? 2 : 0) + (t.car_cate !== 0 ? 1 : 0);

/** The tariffs that may apply to a stay, most specific first, the latest start first within a level. */
export function applicableTariffs(stay: Stay, tariffs: readonly Tariff[]): Tariff[] {
  if (stay.own_rate === 1) return [];
  return tariffs
    .filter(
      (t) =>
        (t.part_a_id === 0 || t.part_a_id === stay.part_a_id) && (t.car_cate === 0 || t.car_cate === stay.car_cate),
    )
    .sort((a, b) => specificity(b) - specificity(a) || b.starts_at - a.starts_at || b.id - a.id);
}

/** The tariff in force at a moment among the applicable ones (sorted as `applicableTariffs` sorts). */
export function tariffAt(applicable: readonly Tariff[], at: number): Tariff | undefined {
  return applicable.find((t) => t.starts_at <= at);
}

/** Day `index` of a stay (0 the first) beginning at `at`: its rate and whether it is free. */
export function dayCharge(stay: Stay, applicable: readonly Tariff[], index: number, at: number) {
  const tariff = tariffAt(applicable, at);
  if (!tariff) return { rate: stay.day_money, free: false };
  return { rate: tariff.daily_rate, free: index < tariff.free_days };
}

/** The rate and free days a vehicle is charged at a moment, for its detail. */
export function rateInForce(stay: Stay, tariffs: readonly Tariff[], at: number) {
  const tariff = tariffAt(applicableTariffs(stay, tariffs), at);
  return tariff ? { rate: tariff.daily_rate, free_days: tariff.free_days } : { rate: stay.day_money, free_days: 0 };
}

/** 20, 25.5: a fen amount as the lines word it. */
const yuanText = (fen: number) => String(fenToYuan(fen));

/** The fee of a stay that ends at `endAt`: the days at each rate, the free days, each extra. */
export function stayFee(stay: Stay, endAt: number, tariffs: readonly Tariff[], extras: readonly Extra[]): Fee {
  const days = parkDays(stay.in_at, endAt);
  const applicable = applicableTariffs(stay, tariffs);
  // Runs of days at one rate, in order: free days, then each rate as tariffs start.
  const runs: { rate: number; free: boolean; days: number }[] = [];
  for (let i = 0; i < days; i++) {
    const { rate, free } = dayCharge(stay, applicable, i, stay.in_at + i * DAY_SECONDS);
    const last = runs[runs.length - 1];
    if (last && last.free === free && (free || last.rate === rate)) last.days += 1;
    else runs.push({ rate, free, days: 1 });
  }
  const lines: FeeLine[] = runs.map((run) =>
    run.free
      ? { label: `免费停放 ${run.days}天`, amount: 0 }
      : { label: `停车费 ${run.days}天 × ${yuanText(run.rate)}元/天`, amount: run.days * run.rate },
  );
  const storage = lines.reduce((sum, line) => sum + line.amount, 0);
  const extraLines = extras.map((e) =>
    e.per_day === 1
      ? { label: `${e.name} ${days}天 × ${yuanText(e.amount)}元/天`, amount: days * e.amount }
      : { label: e.name, amount: e.amount },
  );
  const extrasTotal = extraLines.reduce((sum, line) => sum + line.amount, 0);
  return { days, rate: runs[runs.length - 1].rate, storage, extras: extrasTotal, lines: [...lines, ...extraLines] };
}

/** The lines as the app shows them: yuan. */
export function linesInYuan(lines: readonly FeeLine[]): FeeLine[] {
  return lines.map((line) => ({ label: line.label, amount: fenToYuan(line.amount) }));
}
