import ReportList, { type ReportKind, type ReportListProps } from './report-list.vue';

export { ReportList, type ReportKind, type ReportListProps };
