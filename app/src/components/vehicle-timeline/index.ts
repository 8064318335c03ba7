import VehicleTimeline from './vehicle-timeline.vue';

export { VehicleTimeline };
export { recordRoute } from './routes';
