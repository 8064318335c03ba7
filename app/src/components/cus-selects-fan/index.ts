import CusSelectsFan from './cus-selects-fan.vue';

export { CusSelectsFan };
export type { CusSelectsFanProps, SelectValue } from './cus-selects-fan.vue';
