import RegionPicker from './region-picker.vue';

export { RegionPicker };
