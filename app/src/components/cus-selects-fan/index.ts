import CusSelectsFan from './cus-selects-fan.vue';

export { CusSelectsFan };
export default CusSelectsFan;
export {
  DEFAULT_ARROW_LEFT,
  DEFAULT_SIZE,
  DEFAULT_VALUE_TYPE,
  SEARCH_CONTAINS,
  UNKNOWN_VALUE_TEXT,
  demoEntries,
} from './cus-selects-fan.vue';
export type { CusSelectsFanProps, SelectEntry, SelectValue, SelectValueType } from './cus-selects-fan.vue';
