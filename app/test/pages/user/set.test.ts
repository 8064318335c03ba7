import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Set from '@/pages/user/set.vue';
import { useIdentityStore } from '@/store';
import { http } from '@/service/request';
import { fakeStorage, mountScreen, ok, recorded, service, target, toastTexts } from '../../harness';

const TOKEN = 'tok-signed-in';

async function open(notices = 1) {
  service.on('noticeSettings', ok({ sms_notices: notices }));
  fakeStorage.data.set('Ba-User-Token', TOKEN);
  http.config.header['Ba-User-Token'] = TOKEN;
  useIdentityStore().login({ group_id: 2, is_main: 1, part_a_id: 101 });
  const screen = await mountScreen(Set, { route: 'pages/user/set' });
  const row = (title: string) => screen.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!;
  return { ...screen, row };
}

describe('settings rows', () => {
  it('opens the agreements, the privacy policy and account closing, and shows the installed version', async () => {
    const s = await open();
    expect(s.row('检查更新').text()).toBe('检查更新2.2.2');
    for (const title of ['合作协议', '用户协议', '隐私政策', '注销帐号']) await s.row(title).trigger('click');
    expect(recorded.navigations.map(target)).toEqual([
      { route: 'pages/xieyi/xieyi', query: { name: '2' } },
      { route: 'pages/xieyi/xieyi', query: { name: '3' } },
      { route: 'pages/webview/webview', query: { url: `${location.origin}/privacy_agreement.html` } },
      { route: 'pages/user/deleteAccount', query: {} },
    ]);
    await s.row('检查更新').trigger('click');
    expect(recorded.checks).toBe(1);
  });
});

describe('SMS notices switch', () => {
  it.each([
    { from: 1, to: 0, msg: '已关闭短信通知' },
    { from: 0, to: 1, msg: '已开启短信通知' },
  ])("shows the account's setting ($from) and turns it to $to", async ({ from, to, msg }) => {
    service.on('setNoticeSettings', (call) =>
      ok({ sms_notices: (call.body as { sms_notices: number }).sms_notices }, msg),
    );
    const s = await open(from);
    const toggle = s.row('短信通知').find('.van-switch');
    expect(toggle.attributes('aria-checked')).toBe(from === 1 ? 'true' : 'false');
    await toggle.trigger('click');
    await s.settle();
    expect(service.last('setNoticeSettings')?.body).toEqual({ sms_notices: to });
    expect(s.row('短信通知').find('.van-switch').attributes('aria-checked')).toBe(to === 1 ? 'true' : 'false');
    expect(toastTexts()).toEqual([msg]);
  });

  it('keeps the switch as it was when the service refuses', async () => {
    service.on('setNoticeSettings', { code: 0, msg: '操作过于频繁，请稍后再试', data: null });
    const s = await open(1);
    await s.row('短信通知').find('.van-switch').trigger('click');
    await s.settle();
    expect(s.row('短信通知').find('.van-switch').attributes('aria-checked')).toBe('true');
    expect(toastTexts()).toEqual(['操作过于频繁，请稍后再试']);
  });
});

describe('signing out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the service first, then forgets the token and the identity, and relaunches at sign-in after 200 ms', async () => {
    const seenByService: unknown[] = [];
    service.on('logout', (call) => {
      seenByService.push([call.headers['Ba-User-Token'], fakeStorage.data.get('Ba-User-Token')]);
      return ok(null, '已退出登录');
    });
    const s = await open();
    await s.row('退出登录').trigger('click');
    await s.settle();

    expect(recorded.modals).toMatchObject([{ content: '确定要退出登录么?', cancelText: '取消' }]);
    expect(seenByService).toEqual([[TOKEN, TOKEN]]);
    expect(fakeStorage.data.has('Ba-User-Token')).toBe(false);
    expect(useIdentityStore().userInfo).toEqual({});
    expect(http.config.header['Ba-User-Token']).toBe('');
    vi.advanceTimersByTime(199);
    expect(recorded.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recorded.navigations).toEqual([{ kind: 'relaunch', url: 'pages/Login/Login' }]);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    { how: 'unreachable', answer: 'offline' as const },
    { how: 'failing', answer: { status: 502 } },
  ])('signs out all the same when the service is $how, without a toast', async ({ answer }) => {
    service.on('logout', answer);
    const s = await open();
    await s.row('退出登录').trigger('click');
    await s.settle();
    expect(fakeStorage.data.has('Ba-User-Token')).toBe(false);
    expect(useIdentityStore().userInfo).toEqual({});
    vi.advanceTimersByTime(200);
    expect(recorded.navigations).toEqual([{ kind: 'relaunch', url: 'pages/Login/Login' }]);
    expect(toastTexts()).toEqual([]);
  });

  it('does nothing when cancelled', async () => {
    recorded.modalAnswers.push({ confirm: false, cancel: true });
    const s = await open();
    await s.row('退出登录').trigger('click');
    await s.settle();
    vi.advanceTimersByTime(1000);
    expect(service.calls('logout')).toEqual([]);
    expect(fakeStorage.data.get('Ba-User-Token')).toBe(TOKEN);
    expect(useIdentityStore().userInfo).toMatchObject({ part_a_id: 101 });
    expect(recorded.navigations).toEqual([]);
  });
});
