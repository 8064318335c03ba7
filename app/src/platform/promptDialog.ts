import { showConfirmDialog } from 'vant';
import { h, ref } from 'vue';
import type { PromptResult } from './ui';

/** A confirm dialog with a text field in its body. */
export async function promptDialog(options: { title?: string; placeholder?: string }): Promise<PromptResult> {
  const text = ref('');
  const field = () =>
    h('textarea', {
      class: 'prompt-dialog__field',
      placeholder: options.placeholder ?? '',
      value: text.value,
      rows: 3,
      onInput: (e: Event) => (text.value = (e.target as HTMLTextAreaElement).value),
    });
  try {
    await showConfirmDialog({ title: options.title, message: field });
    return { confirm: true, cancel: false, content: text.value };
  } catch {
    return { confirm: false, cancel: true, content: text.value };
  }
}
