import { isReactive, isRef, ref, toRaw, watch, type Ref } from 'vue';
import { draftKey, readDraft, removeDraft, writeDraft } from '../service/drafts';
import { timers, type Stop } from '../platform/timers';

/** What a form keeps: its reactive record and the refs that belong with it. */
type Sources = Record<string, Ref<unknown> | Record<string, unknown>>;

const SAVE_AFTER_MS = 400;

const valueOf = (source: Ref<unknown> | Record<string, unknown>): unknown =>
  JSON.parse(JSON.stringify(isRef(source) ? source.value : toRaw(source))) as unknown;

function assign(source: Ref<unknown> | Record<string, unknown>, value: unknown): void {
  if (isRef(source)) source.value = value;
  else if (isReactive(source) && value && typeof value === 'object') Object.assign(source, value);
}

export interface Draft {
  /** A draft was put back into the form; the notice shows while this holds. */
  restored: Ref<boolean>;
  /** Puts a kept draft back; call once the form has its defaults (they are what 清除 returns to). True when there was one. */
  restore(): boolean;
  /** The form was sent: the draft goes, and what is typed next is a new one. */
  discard(): void;
  /** The notice's 清除: the draft goes and the form is as it opened. */
  clear(): void;
}

/**
 * The form's typing kept on the device while it is unsent, for the account signed
 * in, so a lost connection, a reload or a closed app loses nothing.
 */
export function useDraft(form: string | (() => string), sources: Sources): Draft {
  const name = () => (typeof form === 'function' ? form() : form);
  // The form as it opened: what 清除 goes back to, and what is not worth a draft.
  let initial: Record<string, unknown> = {};
  const restored = ref(false);
  let saving = false;
  let pending: Stop | undefined;

  const snapshot = () => Object.fromEntries(Object.entries(sources).map(([field, s]) => [field, valueOf(s)]));
  const untouched = (values: Record<string, unknown>) => JSON.stringify(values) === JSON.stringify(initial);

  function save(): void {
    const key = draftKey(name());
    if (!key) return;
    const values = snapshot();
    if (untouched(values)) removeDraft(key);
    else writeDraft(key, values);
  }

  watch(
    () => Object.values(sources).map((s) => (isRef(s) ? s.value : s)),
    () => {
      if (!saving) return;
      pending?.();
      pending = timers.after(SAVE_AFTER_MS, save);
    },
    { deep: true },
  );

  return {
    restored,
    restore() {
      initial = snapshot();
      saving = true;
      const key = draftKey(name());
      const saved = key ? readDraft(key) : null;
      if (!saved) return false;
      for (const [field, source] of Object.entries(sources)) if (field in saved) assign(source, saved[field]);
      restored.value = true;
      return true;
    },
    discard() {
      pending?.();
      const key = draftKey(name());
      if (key) removeDraft(key);
      restored.value = false;
    },
    clear() {
      pending?.();
      for (const [field, source] of Object.entries(sources)) assign(source, structuredClone(initial[field]));
      const key = draftKey(name());
      if (key) removeDraft(key);
      restored.value = false;
    },
  };
}
