// Service orders on the app: the four forms, the notice, the lists and the
// details, each family drawn from one table.
export { default as ServiceOrderForm } from './ServiceOrderForm.vue';
export { SERVICE_FORMS, serviceRules, type FormKind, type FormLine, type FormSpec, type OrderRecord } from './forms';
export { default as ServiceOrderDetail } from './ServiceOrderDetail.vue';
export { SERVICE_DETAILS, shownLines, type DetailLine, type DetailSpec } from './details';
