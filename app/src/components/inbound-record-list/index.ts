import InboundRecordList, { type InboundRecordListProps } from './inbound-record-list.vue';

export { InboundRecordList, type InboundRecordListProps };
