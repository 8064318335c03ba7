import { RECORD_MESSAGES } from '@torvane/contract';
import { reactive, watchEffect } from 'vue';
import { useOperation } from '@/composables';
import { $api, $msg } from '@/globals';
import { nav } from '@/platform/navigator';
import { ui } from '@/platform/ui';
import type { ServiceOrderType } from './instances';

export const CANCEL_MESSAGES = {
  reasonRequired: RECORD_MESSAGES.cancelReason,
  cancelled: RECORD_MESSAGES.cancelled,
  dialogTitle: '取消原因',
} as const;

/** The screen's own `id`: the query parameter it was opened with. */
type ScreenId = () => string | number;

/**
 * The pop-up cancel: a reason typed into the screen's pop-up, sent with the
 * screen's id; success says so in a modal whose confirm goes back.
 */
export function usePopupCancel(options: { operation: 'cancleCarInLog' | 'cancleCarChuKuLog'; id: ScreenId }) {
  const state = reactive({ show: false, cancleText: '', showModal: false, title: '', content: '', sending: false });
  // One cancel on its way at a time: a second tap on 确定 is ignored.
  const sending = useOperation((body: { id: string | number; cancel_reason: string }) => $api[options.operation](body));
  watchEffect(() => {
    state.sending = sending.pending.value;
  });

  function open(): void {
    state.show = true;
  }

  async function confirm(): Promise<void> {
    // Only the empty text is refused: blanks are a reason too.
    if (state.cancleText === '') return $msg(CANCEL_MESSAGES.reasonRequired);
    const res = await sending.run({ id: options.id(), cancel_reason: state.cancleText });
    if (!res) return;
    state.show = false;
    state.content = CANCEL_MESSAGES.cancelled;
    state.showModal = true;
  }

  function modalConfirm(): void {
    state.showModal = false;
    nav.back();
  }

  return { state, open, confirm, modalConfirm };
}

export type PopupCancel = ReturnType<typeof usePopupCancel>;

/**
 * The dialog cancel: a reason typed into the platform's dialog; whatever the
 * answer, its message shows and the record reloads.
 */
export function useDialogCancel(options: { id: ScreenId; reload: () => unknown }) {
  const state = reactive({ cancelReason: '' });

  async function cancel(): Promise<void> {
    const answer = await ui.prompt({ title: CANCEL_MESSAGES.dialogTitle });
    if (!answer.confirm) return;
    state.cancelReason = answer.content;
    if (state.cancelReason === '') return ui.toast(CANCEL_MESSAGES.reasonRequired, { icon: 'none' });
    const sent = $api.car_cancel({ id: options.id(), cancel_reason: state.cancelReason });
    // Cleared whether an answer comes or not; a lost answer is reported by the client.
    state.cancelReason = '';
    const res = await sent;
    $msg(res.msg);
    await options.reload();
  }

  return { state, cancel };
}

/** The direct service-order cancel: no reason, no confirmation; whatever the answer, the order reloads. */
export function useServiceOrderCancel(options: { type: ServiceOrderType; id: ScreenId; reload: () => unknown }) {
  async function cancel(): Promise<void> {
    const res = await $api.fuWuCancel({ id: options.id(), type: options.type });
    $msg(res.msg);
    await options.reload();
  }
  return { cancel };
}
