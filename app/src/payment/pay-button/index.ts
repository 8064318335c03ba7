import PayButton from './pay-button.vue';

export { PayButton };
