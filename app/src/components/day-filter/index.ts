import DayFilter, { type DayFilterProps, type DayPicked } from './day-filter.vue';

export { DayFilter, type DayFilterProps, type DayPicked };
