import ServiceOrderDetail from './service-order-detail.vue';

export { ServiceOrderDetail };
