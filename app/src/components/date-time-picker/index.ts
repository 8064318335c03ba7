import DateTimePicker from './date-time-picker.vue';

export { DateTimePicker };
