// The pay flow and the three cancel flows of the detail screens, with their
// buttons and pop-up. See README.md in this folder for how a screen uses them.
export { CancelPopup } from './cancel-popup';
export { PayButton } from './pay-button';
export {
  PAYMENT_INSTANCES,
  positive,
  type CancelInstance,
  type DetailRecord,
  type PaymentInstance,
  type PaymentScreen,
  type PayOperationName,
} from './instances';
export { PAY_MESSAGES, usePayFlow, type PayFlowOptions } from './usePayFlow';
export {
  CANCEL_MESSAGES,
  useDialogCancel,
  usePopupCancel,
  useServiceOrderCancel,
  type PopupCancel,
} from './useCancelFlows';
