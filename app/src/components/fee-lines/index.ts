export { default as FeeLines } from './FeeLines.vue';
