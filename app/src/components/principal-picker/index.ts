import PrincipalPicker from './principal-picker.vue';

export { PrincipalPicker };
