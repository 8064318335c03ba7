import { closeToast, Locale, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';

// One word for confirming everywhere: the kit's pickers, calendars and dialogs say "确认"
// by default, the app's own dialogs "确定".
Locale.add({ 'zh-CN': { confirm: '确定' } });

export interface ToastOptions {
  /** ms; 1500 by default. */
  duration?: number;
  /** Blocks touches on the screen while shown. */
  mask?: boolean;
  icon?: 'none' | 'success' | 'fail' | 'loading';
  /** Middle of the screen by default. */
  position?: 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface PromptResult extends ModalResult {
  content: string;
}

const TOAST_DURATION = 1500;

/** Toasts, dialogs and the loading indicator of the platform. */
export const ui = {
  toast(text: string, options: ToastOptions = {}): void {
    const icon = options.icon ?? 'none';
    showToast({
      message: text,
      duration: options.duration ?? TOAST_DURATION,
      forbidClick: options.mask ?? false,
      type: icon === 'none' ? 'text' : icon,
      wordBreak: 'break-word',
      position: options.position ?? 'middle',
    });
  },

  async modal(options: ModalOptions): Promise<ModalResult> {
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    };
    try {
      if (options.showCancel === false) await showDialog(base);
      else await showConfirmDialog(base);
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },

  /** A modal with one text field. */
  async prompt(options: { title?: string; placeholder?: string }): Promise<PromptResult> {
    const { promptDialog } = await import('./promptDialog');
    return promptDialog(options);
  },

  showLoading(text = '加载中'): void {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  },

  hideLoading(): void {
    closeToast();
  },
};

/** A toast with the text, as the screens give one (`$msg`); an empty text shows nothing. */
export function message(
  text?: string | null,
  duration = TOAST_DURATION,
  mask = false,
  icon: ToastOptions['icon'] = 'none',
): void {
  if (!text) return;
  ui.toast(String(text), { duration, mask, icon });
}
