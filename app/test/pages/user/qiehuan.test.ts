import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Qiehuan from '@/pages/user/qiehuan.vue';
import { http } from '@/service/request';
import { useIdentityStore } from '@/store';
import { fakeStorage, mountScreen, ok, recorded, refused, service, toastTexts } from '../../harness';

const PRINCIPALS = [
  { id: 101, name: '安行汽车金融有限公司' },
  { id: 214, name: '远泰融资租赁有限公司' },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open() {
  fakeStorage.data.set('Ba-User-Token', 'tok-old');
  service.on('getPartList', ok(PRINCIPALS));
  const s = await mountScreen(Qiehuan, { route: 'pages/user/qiehuan' });
  const tap = async (name: string) => {
    await s.wrapper
      .findAll('.van-cell')
      .find((c) => c.text() === name)!
      .trigger('click');
    await s.settle();
  };
  return { ...s, tap };
}

describe('switching identity', () => {
  it('lists the principals and makes the tapped one current with its new token', async () => {
    service.on('changePart', ok({ userInfo: { token: 'tok-new', group_id: 4, part_a_id: 214 } }, '切换成功'));
    const s = await open();
    expect(s.wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(PRINCIPALS.map((p) => p.name));
    await s.tap('远泰融资租赁有限公司');
    expect(service.last('changePart')?.body).toEqual({ part_a_id: 214 });
    expect(fakeStorage.data.get('Ba-User-Token')).toBe('tok-new');
    expect(http.config.header['Ba-User-Token']).toBe('tok-new');
    expect(useIdentityStore().userInfo).toMatchObject({ part_a_id: 214 });
    expect(toastTexts()).toEqual(['登录成功，等待跳转']);
    vi.advanceTimersByTime(300);
    expect(recorded.navigations).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });

  it('keeps identity, token and screen when the switch is refused', async () => {
    service.on('changePart', refused('您无权切换到该甲方'));
    const s = await open();
    await s.tap('安行汽车金融有限公司');
    vi.advanceTimersByTime(1000);
    expect(toastTexts()).toEqual(['您无权切换到该甲方']);
    expect(fakeStorage.data.get('Ba-User-Token')).toBe('tok-old');
    expect(useIdentityStore().userInfo).toEqual({});
    expect(recorded.navigations).toEqual([]);
  });
});
