import { TOKEN_KEY } from '@torvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, ref } from 'vue';
import { useDraft } from '@/composables';
import { storage } from '@/platform/storage';
import { pruneDrafts } from '@/service/drafts';
import { fakeStorage } from '../harness';

const SAVE_MS = 400;

beforeEach(() => {
  vi.useFakeTimers();
  storage.set(TOKEN_KEY, 'token-of-account-a');
});
afterEach(() => vi.useRealTimers());

/** A form as a screen holds it, opened anew each call (a reload). */
function openForm() {
  const record = reactive({ car_number: '', vin: '', part_a_id: '' as string | number });
  const label = ref('');
  const draft = useDraft('ruku', { record, label });
  return { record, label, draft };
}

async function type(form: ReturnType<typeof openForm>, plate: string) {
  form.record.car_number = plate;
  await nextTick();
  vi.advanceTimersByTime(SAVE_MS);
}

describe('a form’s draft', () => {
  it('comes back after a reload with what was typed, and goes when sent', async () => {
    const first = openForm();
    first.draft.restore();
    await type(first, '沪A12345');
    first.label.value = 'SUV';
    await nextTick();
    vi.advanceTimersByTime(SAVE_MS);

    const again = openForm();
    again.record.part_a_id = 101;
    expect(again.draft.restore()).toBe(true);
    expect(again.record).toMatchObject({ car_number: '沪A12345', part_a_id: '' });
    expect(again.label.value).toBe('SUV');
    expect(again.draft.restored.value).toBe(true);

    again.draft.discard();
    expect(openForm().draft.restore()).toBe(false);
  });

  it('清除 puts the form back as it opened and keeps nothing', async () => {
    const first = openForm();
    first.draft.restore();
    await type(first, '沪A12345');
    const again = openForm();
    again.record.part_a_id = 101;
    again.draft.restore();
    again.draft.clear();
    expect(again.record).toEqual({ car_number: '', vin: '', part_a_id: 101 });
    expect(again.draft.restored.value).toBe(false);
    expect(openForm().draft.restore()).toBe(false);
  });

  it('keeps nothing for a form that was opened and left as it was', async () => {
    const form = openForm();
    form.record.part_a_id = 101;
    form.draft.restore();
    form.record.vin = 'X';
    await nextTick();
    form.record.vin = '';
    await nextTick();
    vi.advanceTimersByTime(SAVE_MS);
    expect([...fakeStorage.data.keys()].filter((k) => k.includes('draft.') && !k.endsWith('index'))).toEqual([]);
  });

  it('belongs to the account that typed it', async () => {
    const first = openForm();
    first.draft.restore();
    await type(first, '沪A12345');
    storage.set(TOKEN_KEY, 'token-of-account-b');
    expect(openForm().draft.restore()).toBe(false);
    storage.set(TOKEN_KEY, 'token-of-account-a');
    expect(openForm().draft.restore()).toBe(true);
  });

  it('is gone after seven days, and every draft at sign-out', async () => {
    const first = openForm();
    first.draft.restore();
    await type(first, '沪A12345');
    vi.setSystemTime(Date.now() + 7 * 24 * 3600 * 1000 + 1000);
    expect(openForm().draft.restore()).toBe(false);
    vi.setSystemTime(Date.now() - 7 * 24 * 3600 * 1000);
    expect(openForm().draft.restore()).toBe(true);
    pruneDrafts(true);
    expect(openForm().draft.restore()).toBe(false);
    expect([...fakeStorage.data.keys()].filter((k) => k.includes('draft.'))).toEqual([]);
  });

  it('never keeps the token itself in a draft’s name', async () => {
    const first = openForm();
    first.draft.restore();
    await type(first, '沪A12345');
    expect([...fakeStorage.data.keys()].some((k) => k.includes('token-of-account-a'))).toBe(false);
  });
});
