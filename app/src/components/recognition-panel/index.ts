import RecognitionPanel from './recognition-panel.vue';

export { RecognitionPanel };
export { TEXT_AREA_DEFAULT_LIMIT } from './recognition-panel.vue';
export type { RecognitionPanelProps, Recognise } from './recognition-panel.vue';
export { INBOUND_SAMPLE, inboundTemplate, OUTBOUND_SAMPLE, OUTBOUND_TEXT_SAMPLE, outboundTemplate } from './templates';
