// Service orders on the app: the four forms, the notice, the lists and the
// details, each family drawn from one table.
export { ServiceOrderForm } from './service-order-form';
export { SERVICE_FORMS, serviceRules, type FormKind, type FormLine, type FormSpec, type OrderRecord } from './forms';
export { ServiceOrderDetail } from './service-order-detail';
export { SERVICE_DETAILS, shownLines, type DetailLine, type DetailSpec } from './details';
