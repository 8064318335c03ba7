import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { useIdentity, useOperation } from '@/composables';
import { $api } from '@/globals';
import { SERVER_HICCUP } from '@/service/request';
import { bound, indexData, staff } from '../fixtures';
import { ok, refused, service, toastTexts, type Answer } from '../harness';

type Reply = Answer<'sendRuKuData'>;

/** An answer the test releases when it wants. */
function held(): { release: (answer: Reply) => void } {
  const hold = { release: (_: Reply) => {} };
  service.on('sendRuKuData', () => new Promise<Reply>((resolve) => (hold.release = resolve)));
  return hold;
}

describe('useOperation', () => {
  it.each<[Reply, number | undefined, string[]]>([
    [ok(57), 57, []],
    // A code may come as text on the wire; codes compare loosely.
    [{ code: '1' as unknown as number, msg: '', data: 58 }, 58, []],
    [refused('车辆已在库', null), undefined, ['车辆已在库']],
    [{ code: 10001, msg: '请先登录', data: null }, undefined, ['请先登录']],
  ])('answer %j gives %j to the caller and toasts %j', async (answer, data, toasts) => {
    service.on('sendRuKuData', answer);
    const res = await useOperation($api.sendRuKuData).run({});
    expect(res?.data).toBe(data);
    expect(toastTexts()).toEqual(toasts);
  });

  it('is pending until the answer arrives and sends nothing while pending', async () => {
    const hold = held();
    const op = useOperation($api.sendRuKuData);
    const first = op.run({ vin: 'A' });
    expect(op.pending.value).toBe(true);
    await expect(op.run({ vin: 'B' })).resolves.toBeUndefined();
    await flushPromises();
    expect(service.calls('sendRuKuData').map((c) => c.body)).toEqual([{ vin: 'A' }]);
    hold.release(ok(1));
    await expect(first).resolves.toMatchObject({ data: 1 });
    expect(op.pending.value).toBe(false);
  });

  it('clears pending on a transport failure while the caller never continues', async () => {
    const hold = held();
    const op = useOperation($api.sendRuKuData);
    const handled = vi.fn();
    void op.run({}).then(handled, handled);
    // Its retries find no connection either.
    service.on('sendRuKuData', 'offline');
    hold.release('offline');
    await vi.waitFor(() => expect(op.pending.value).toBe(false));
    expect(handled).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([SERVER_HICCUP]);
  });

  it('with overlap sends every call', async () => {
    held();
    const op = useOperation($api.sendRuKuData, { overlap: true });
    void op.run({});
    void op.run({});
    await flushPromises();
    expect(service.calls('sendRuKuData')).toHaveLength(2);
  });
});

describe('useIdentity', () => {
  it('keeps the last identity when a later fetch is refused, and toasts the refusal', async () => {
    const { userInfo, fetchIdentity } = useIdentity();
    service.on('getIndex', ok(indexData(staff)));
    await expect(fetchIdentity()).resolves.toEqual(indexData(staff));
    service.on('getIndex', refused('身份获取失败'));
    await expect(fetchIdentity()).resolves.toBeUndefined();
    expect(userInfo.value).toEqual(staff);
    expect(toastTexts()).toEqual(['身份获取失败']);
  });

  it('each screen holds its own copy', async () => {
    service.on('getIndex', ok(indexData(bound)));
    const a = useIdentity();
    const b = useIdentity();
    await a.fetchIdentity();
    expect(a.userInfo.value).toEqual(bound);
    expect(b.userInfo.value).toEqual({});
  });
});
