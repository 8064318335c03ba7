import ServiceOrderForm from './service-order-form.vue';

export { ServiceOrderForm };
