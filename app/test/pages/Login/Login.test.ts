import { CODE_PROOF_NEEDED, type Envelope } from '@torvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Login from '@/pages/Login/Login.vue';
import { workProof } from '@/platform/work-proof';
import { useIdentityStore } from '@/store';
import { fakeStorage, mountScreen, ok, recorded, refused, service, toastTexts, type Answer } from '../../harness';

const identity = {
  token: 'tok-new',
  group_id: 2,
  is_main: 1,
  part_a_id: 101,
  part_a_name: '安行',
  bind_part_a_id: 101,
};

async function open() {
  const screen = await mountScreen(Login, { route: 'pages/Login/Login' });
  const w = screen.wrapper;
  const fill = async (phone: string, code: string) => {
    await w.findAll('input.login__input')[0].setValue(phone);
    await w.findAll('input.login__input')[1].setValue(code);
  };
  const tick = async () => w.find('input[type=checkbox]').setValue(true);
  const submit = async () => {
    await w.find('.login__submit').trigger('click');
    await screen.settle();
  };
  return { ...screen, fill, tick, submit };
}

describe('sign-in checks', () => {
  it.each([
    { ticked: false, phone: '', code: '', toast: '请先勾选同意隐私政策！' },
    { ticked: false, phone: '13800000001', code: '123456', toast: '请先勾选同意隐私政策！' },
    { ticked: true, phone: '', code: '123456', toast: '请输入手机号' },
    { ticked: true, phone: '13800000001', code: '', toast: '请输入验证码' },
  ])('ticked=$ticked phone="$phone" code="$code" shows only "$toast"', async ({ ticked, phone, code, toast }) => {
    const s = await open();
    await s.fill(phone, code);
    if (ticked) await s.tick();
    await s.submit();
    expect(toastTexts()).toEqual([toast]);
    expect(service.calls('login')).toHaveLength(0);
  });

  it.each([
    { typed: '138 0000 0001', phone: '13800000001' },
    { typed: '+86-138000000019', phone: '86138000000' },
    { typed: 'abc', phone: '' },
  ])('keeps the digits of "$typed" in the phone field, 11 at most', async ({ typed, phone }) => {
    const s = await open();
    const input = s.wrapper.findAll('input.login__input')[0];
    await input.setValue(typed);
    expect((input.element as HTMLInputElement).value).toBe(phone);
  });

  it('keeps six digits of a pasted code and signs in with what is shown', async () => {
    service.on('login', refused('验证码错误，请重新输入'));
    const s = await open();
    const [phone, code] = s.wrapper.findAll('input.login__input');
    await phone.setValue('13800000001');
    await code.setValue(' 12-34 56 78');
    expect((code.element as HTMLInputElement).value).toBe('123456');
    await s.tick();
    await s.submit();
    expect(service.last('login')?.body).toEqual({ mobile: '13800000001', captcha: '123456' });
  });

  it('shows a refused sign-in and stays', async () => {
    service.on('login', refused('验证码错误，请重新输入'));
    const s = await open();
    await s.fill('13800000001', '000000');
    await s.tick();
    await s.submit();
    expect(toastTexts()).toEqual(['验证码错误，请重新输入']);
    expect(fakeStorage.data.size).toBe(0);
    expect(recorded.navigations).toEqual([]);
  });
});

describe('signing in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the token, sends it with the next request and switches home after 300 ms', async () => {
    service.on('login', ok({ userInfo: identity }, '登录成功'));
    service.on('getIndex', ok({ userInfo: identity, abnormal: 0, child_count: 0 }));
    const s = await open();
    await s.fill('13800000001', '123456');
    await s.tick();
    await s.submit();
    expect(service.last('login')?.body).toEqual({ mobile: '13800000001', captcha: '123456' });
    expect(fakeStorage.data.get('Ba-User-Token')).toBe('tok-new');
    expect(useIdentityStore().userInfo).toMatchObject({ group_id: 2, part_a_id: 101 });
    expect(toastTexts()).toEqual(['登录成功，等待跳转']);

    vi.advanceTimersByTime(299);
    expect(recorded.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recorded.navigations).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);

    await useIdentityStore().getUserInfo();
    expect(service.last('getIndex')?.headers['Ba-User-Token']).toBe('tok-new');
  });

  it('sends one sign-in for a second tap while the first is on its way', async () => {
    let answer = (_: Answer<'login'>) => {};
    service.on('login', () => new Promise((resolve) => (answer = resolve)));
    const s = await open();
    await s.fill('13800000001', '123456');
    await s.tick();
    await s.submit();
    await s.submit();
    expect(service.calls('login')).toHaveLength(1);
    answer(refused('验证码错误，请重新输入'));
    await s.settle();
    await s.submit();
    expect(service.calls('login')).toHaveLength(2);
  });

  it('stays, silent, when the token cannot be stored', async () => {
    service.on('login', ok({ userInfo: identity }));
    fakeStorage.failWrites();
    const s = await open();
    await s.fill('13800000001', '123456');
    await s.tick();
    await s.submit();
    vi.advanceTimersByTime(1000);
    expect(toastTexts()).toEqual([]);
    expect(recorded.navigations).toEqual([]);
    expect(useIdentityStore().userInfo.part_a_id).toBe(101);
  });
});

describe('code request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const sendButton = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.login__send');
  const countdown = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.login__countdown');

  it('sends the typed number unchecked, and counts down from 59 after the first second', async () => {
    service.on('sendSMS', ok(null, '验证码已发送'));
    const s = await open();
    await s.fill('138', '');
    await sendButton(s).trigger('click');
    await s.settle();
    expect(service.last('sendSMS')?.body).toEqual({ mobile: '138', template_code: 'user_login' });
    expect(toastTexts()).toEqual(['验证码已发送']);

    expect(sendButton(s).exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(sendButton(s).exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(countdown(s).text()).toBe('重新发送(59)');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(countdown(s).text()).toBe('重新发送(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton(s).exists()).toBe(true);
    expect(countdown(s).exists()).toBe(false);
  });

  it('counts down when the success code comes as text', async () => {
    service.on('sendSMS', { code: '1' as unknown as number, msg: '验证码已发送', data: null });
    const s = await open();
    await sendButton(s).trigger('click');
    await s.settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(s).text()).toBe('重新发送(59)');
  });

  it('leaves the send button when the service refuses, showing its message', async () => {
    service.on('sendSMS', refused('操作过于频繁，请稍后再试'));
    const s = await open();
    await sendButton(s).trigger('click');
    await s.settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toastTexts()).toEqual(['操作过于频繁，请稍后再试']);
    expect(sendButton(s).exists()).toBe(true);
  });
});

describe('code request from a device the service asks to prove its work', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const challenge = { challenge: 'v1.1700000300.abc', difficulty: 10 };
  // A refusal whose data is the challenge, not the null a success of sendSMS carries.
  const proofNeeded = {
    code: CODE_PROOF_NEEDED,
    msg: '请完成安全验证后重新发送',
    data: challenge,
  } as unknown as Envelope<null>;

  it('shows 正在验证… while solving, sends the solution, and shows only the final answer', async () => {
    let solved = (_: string) => {};
    vi.spyOn(workProof, 'solve').mockImplementation(() => new Promise((resolve) => (solved = resolve)));
    service.on('sendSMS', (call) =>
      (call.body as { proof?: unknown }).proof ? ok(null, '验证码已发送') : proofNeeded,
    );
    const s = await open();
    await s.fill('13800000001', '');
    await s.wrapper.find('.login__send').trigger('click');
    await s.settle();
    expect(s.wrapper.find('[role=status]').text()).toBe('正在验证…');
    expect(s.wrapper.find('.login__send').exists()).toBe(false);
    expect(toastTexts()).toEqual([]);

    solved('4711');
    await s.settle();
    expect(service.calls('sendSMS').map((c) => c.body)).toEqual([
      { mobile: '13800000001', template_code: 'user_login' },
      {
        mobile: '13800000001',
        template_code: 'user_login',
        proof: { challenge: challenge.challenge, solution: '4711' },
      },
    ]);
    expect(toastTexts()).toEqual(['验证码已发送']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.wrapper.find('.login__countdown').text()).toBe('重新发送(59)');
  });

  it('shows the service’s message and the send button again when no solution can be found', async () => {
    vi.spyOn(workProof, 'solve').mockRejectedValue(new Error('no crypto'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    service.on('sendSMS', proofNeeded);
    const s = await open();
    await s.wrapper.find('.login__send').trigger('click');
    await s.settle();
    expect(service.calls('sendSMS')).toHaveLength(1);
    expect(toastTexts()).toEqual(['请完成安全验证后重新发送']);
    expect(s.wrapper.find('.login__send').exists()).toBe(true);
  });
});

describe('privacy link', () => {
  it('opens the privacy page of the service in the web view', async () => {
    const s = await open();
    await s.wrapper.find('.login__link').trigger('click');
    const nav = recorded.navigations[0];
    expect(nav.kind).toBe('open');
    expect(nav.url).toBe(
      `pages/webview/webview?url=${encodeURIComponent('http://localhost:3000/privacy_agreement.html')}`,
    );
  });
});
