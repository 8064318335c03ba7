import OutboundRecordList, { type OutboundRecordListProps } from './outbound-record-list.vue';

export { OutboundRecordList, type OutboundRecordListProps };
