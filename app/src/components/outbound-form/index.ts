import OutboundForm from './outbound-form.vue';

export { OutboundForm };
export { CALENDAR_MONTHS, CALENDAR_MONTHS_BACK } from './outbound-form.vue';
export type { OutboundFormProps, OutboundFormVariant } from './outbound-form.vue';
