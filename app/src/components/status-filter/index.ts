import StatusFilter, {
  statusColumns,
  type StatusColumn,
  type StatusFilterProps,
  type StatusPicked,
} from './status-filter.vue';

export { StatusFilter, statusColumns, type StatusColumn, type StatusFilterProps, type StatusPicked };
