/** `BENCH_SMOKE=1`: one short round of everything, as CI runs it to see that the bench runs. */
export const SMOKE = process.env.BENCH_SMOKE === '1';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
