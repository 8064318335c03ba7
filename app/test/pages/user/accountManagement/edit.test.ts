import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Edit from '@/pages/user/accountManagement/edit.vue';
import { mountScreen, ok, recorded, refused, service, toastTexts } from '../../../harness';

const ROUTE = 'pages/user/accountManagement/edit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string> = {}) {
  const s = await mountScreen(Edit, { route: ROUTE, query });
  const tap = async (text: string) => {
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await s.settle();
  };
  return { ...s, tap, buttons: () => s.wrapper.findAll('button').map((b) => b.text()) };
}

describe('a new sub-account', () => {
  it('has its title, no delete button, and is sent with an empty password', async () => {
    service.on('add_child_acc', ok(12, '子账号已添加'));
    const s = await open();
    expect(s.page.title).toBe('新增子账号');
    expect(s.buttons()).toEqual(['保存']);
    await s.wrapper.find('input').setValue('13900000001');
    await s.tap('保存');
    expect(service.last('add_child_acc')?.body).toEqual({ mobile: '13900000001', password: '' });
    expect(toastTexts()).toEqual(['子账号已添加']);
    vi.advanceTimersByTime(299);
    expect(recorded.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recorded.navigations).toEqual([{ kind: 'back' }]);
  });

  it('shows 保存 loading while the change is on its way; a second tap sends nothing more', async () => {
    let answer: (value: ReturnType<typeof ok<number>>) => void = () => {};
    service.on('add_child_acc', () => new Promise((resolve) => (answer = resolve)));
    const s = await open();
    await s.wrapper.find('input').setValue('13900000001');
    await s.tap('保存');
    expect(s.wrapper.find('button').classes()).toContain('van-button--loading');
    await s.tap('保存');
    expect(service.calls('add_child_acc')).toHaveLength(1);
    answer(ok(12, '子账号已添加'));
    await s.settle();
    expect(s.wrapper.find('button').classes()).not.toContain('van-button--loading');
    expect(toastTexts()).toEqual(['子账号已添加']);
  });

  it('goes back on a success whose code came as text', async () => {
    service.on('add_child_acc', { code: '1' as unknown as number, msg: '子账号已添加', data: 12 });
    const s = await open();
    await s.wrapper.find('input').setValue('13900000001');
    await s.tap('保存');
    vi.advanceTimersByTime(300);
    expect(toastTexts()).toEqual(['子账号已添加']);
    expect(recorded.navigations).toEqual([{ kind: 'back' }]);
  });

  it('shows a refusal and stays with what was typed', async () => {
    service.on('add_child_acc', refused('请输入正确的手机号'));
    const s = await open();
    await s.wrapper.find('input').setValue('139');
    await s.tap('保存');
    vi.advanceTimersByTime(1000);
    expect(toastTexts()).toEqual(['请输入正确的手机号']);
    expect(recorded.navigations).toEqual([]);
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('139');
  });
});

describe('an existing sub-account', () => {
  it.each([
    { item: { id: 7, mobile: '13900000001', status_str: '正常' }, sent: { id: 7, mobile: '13900000002' } },
    {
      item: { id: 7, mobile: '13900000001', password: 'kept' },
      sent: { id: 7, mobile: '13900000002', newPassword: 'kept' },
    },
  ])('sends the password only as it came: $item', async ({ item, sent }) => {
    service.on('edit_child_acc', ok(null, '子账号已修改'));
    const s = await open({ type: 'edit', item: JSON.stringify(item) });
    expect(s.page.title).toBe('修改子账号');
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('13900000001');
    await s.wrapper.find('input').setValue('13900000002');
    await s.tap('保存');
    expect(service.last('edit_child_acc')?.body).toEqual(sent);
    expect(toastTexts()).toEqual(['子账号已修改']);
  });

  it('is deleted with one tap, no confirmation, and goes back after 300 ms', async () => {
    service.on('del_child_acc', ok(null, '子账号已删除'));
    const s = await open({ type: 'edit', item: JSON.stringify({ id: 7, mobile: '13900000001' }) });
    await s.tap('删除账号');
    expect(recorded.modals).toEqual([]);
    expect(service.last('del_child_acc')?.body).toEqual({ id: 7 });
    expect(toastTexts()).toEqual(['子账号已删除']);
    vi.advanceTimersByTime(300);
    expect(recorded.navigations).toEqual([{ kind: 'back' }]);
  });
});
