import CancelPopup from './cancel-popup.vue';

export { CancelPopup };
