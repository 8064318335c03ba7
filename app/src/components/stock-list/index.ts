import StockList, { type StockListProps } from './stock-list.vue';

export { StockList, type StockListProps };
