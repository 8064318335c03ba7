import { describe, expect, it } from 'vitest';
import AccountManagement from '@/pages/user/accountManagement/accountManagement.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts } from '../../../harness';

const SUB = { id: 7, mobile: '13900000001', status_str: '正常' };

describe('sub-account list', () => {
  it('shows "暂无子账号" until one is added, then the row, asking again on every show', async () => {
    let list: (typeof SUB)[] = [];
    service.on('child_acc', () => ok(list));
    const s = await mountScreen(AccountManagement, { route: 'pages/user/accountManagement/accountManagement' });
    expect(service.calls('child_acc')).toHaveLength(2);
    expect(service.last('child_acc')?.body).toBeUndefined();
    expect(s.wrapper.text()).toContain('暂无子账号');

    list = [SUB];
    await s.show();
    expect(s.wrapper.text()).not.toContain('暂无子账号');
    expect(s.wrapper.find('.accounts__mobile').text()).toBe('13900000001');
    expect(s.wrapper.find('.accounts__status').text()).toBe('正常');
  });

  it('opens the editor with the record as JSON, and the adder with nothing', async () => {
    service.on('child_acc', ok([SUB]));
    const s = await mountScreen(AccountManagement, { route: 'pages/user/accountManagement/accountManagement' });
    await s.wrapper.find('.accounts__edit').trigger('click');
    await s.wrapper.find('button').trigger('click');
    const [edit, add] = recorded.navigations.map(target);
    expect(edit).toEqual({
      route: 'pages/user/accountManagement/edit',
      query: { type: 'edit', item: JSON.stringify(SUB) },
    });
    expect(add).toEqual({ route: 'pages/user/accountManagement/edit', query: {} });
  });

  it('keeps the list it has when a refresh is refused', async () => {
    let answer = ok([SUB]);
    service.on('child_acc', () => answer);
    const s = await mountScreen(AccountManagement, { route: 'pages/user/accountManagement/accountManagement' });
    answer = refused('子账号无权管理子账号，请使用主账号操作') as never;
    await s.show();
    expect(toastTexts()).toEqual(['子账号无权管理子账号，请使用主账号操作']);
    expect(s.wrapper.find('.accounts__mobile').text()).toBe('13900000001');
  });
});
