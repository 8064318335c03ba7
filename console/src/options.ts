import type { ConsoleOptions } from '@torvane/contract';
import { reactive } from 'vue';
import { call } from './service/api';

/** Principals and warehouses for the filters, the intake photo set and the vehicle classes, loaded once per sign-in. */
export const options = reactive<ConsoleOptions>({ principals: [], warehouses: [], intake_views: [], car_types: [] });

export async function loadOptions(): Promise<void> {
  const answer = await call('consoleOptions');
  if (answer.code === 1) Object.assign(options, answer.data);
}
