import { describe, expect, it } from 'vitest';
import DeleteAccount from '@/pages/user/deleteAccount.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts } from '../../harness';

const SENTENCE = '我确认删除我的账号';

async function open() {
  service.on('getIndex', ok({ userInfo: { group_id: 2, is_main: 1 }, abnormal: 0, child_count: 0 }));
  const screen = await mountScreen(DeleteAccount, { route: 'pages/user/deleteAccount' });
  const confirm = async (typed: string) => {
    await screen.wrapper.find('input').setValue(typed);
    await screen.wrapper.find('.close__confirm').trigger('click');
    await screen.settle();
  };
  return { ...screen, confirm };
}

describe('closing the account', () => {
  it('shows the warning, what it covers and the sentence to type', async () => {
    const s = await open();
    const text = s.wrapper.text();
    expect(s.wrapper.find('.close__warning').text()).toBe('注销账号将清空所有数据，请谨慎操作。');
    expect(text).toContain('会继续保留');
    expect(text).toContain(`如要删除自己的账号，请在下方输入："${SENTENCE}"`);
    expect(s.wrapper.find('input').attributes('placeholder')).toBe('在此输入');
    expect(service.calls('getIndex')).toHaveLength(1);
    await s.wrapper.find('.close__policy').trigger('click');
    expect(target(recorded.navigations[0])?.query.url).toMatch(/\/privacy_agreement\.html#close$/);
  });

  it.each(['', ` ${SENTENCE}`, `${SENTENCE} `, '我确认删除我的帐号', `${SENTENCE}。`])(
    'sends nothing and shows nothing for %j',
    async (typed) => {
      service.on('delAccount', ok(null, '账号已注销'));
      const s = await open();
      await s.confirm(typed);
      expect(service.calls('delAccount')).toEqual([]);
      expect(toastTexts()).toEqual([]);
    },
  );

  it.each([
    { answer: ok(null, '账号已注销'), toast: '账号已注销' },
    { answer: refused('注销失败，请稍后再试'), toast: '注销失败，请稍后再试' },
  ])('on the exact sentence sends delAccount without a body and shows "$toast"; the screen stays', async (c) => {
    service.on('delAccount', c.answer);
    const s = await open();
    await s.confirm(SENTENCE);
    expect(service.calls('delAccount')).toHaveLength(1);
    expect(service.last('delAccount')?.body).toBeUndefined();
    expect(toastTexts()).toEqual([c.toast]);
    expect(recorded.navigations).toEqual([]);
  });
});
