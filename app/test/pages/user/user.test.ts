import { describe, expect, it } from 'vitest';
import User from '@/pages/user/user.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts } from '../../harness';

const identity = (is_main: number | string) => ({
  group_id: 2,
  is_main,
  part_a_id: 101,
  part_a_name: '安行汽车金融有限公司',
  mobile: '13800000001',
  avatar: 'app/static/user/avatar.png',
  knickname: '客服小周',
  kavatar: 'app/static/user/kefu.png',
  kmobile: '4008001234',
});

const FULL_MENU = ['异常记录', '子账号管理', '开放接口', '关于我们', '建议反馈', '设置'];
const SHORTCUTS = ['回寄记录', '寄钥匙记录', '配钥匙记录', '维修记录'];
const REDUCED_MENU = ['关于我们', '建议反馈', '设置'];

async function open() {
  const screen = await mountScreen(User, { route: 'pages/user/user' });
  const texts = (selector: string) => screen.wrapper.findAll(selector).map((w) => w.text());
  return {
    ...screen,
    menu: () => screen.wrapper.findAll('.van-cell__title').map((w) => w.text()),
    shortcuts: () => texts('.mine__shortcut'),
    row: (title: string) => screen.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!,
  };
}

describe('the menu by account', () => {
  it.each([
    { who: 'a main account (1)', is_main: 1, menu: FULL_MENU, shortcuts: SHORTCUTS },
    { who: 'a main account ("1" as text)', is_main: '1', menu: FULL_MENU, shortcuts: SHORTCUTS },
    { who: 'a sub-account (0)', is_main: 0, menu: REDUCED_MENU, shortcuts: [] },
    { who: 'a sub-account ("0")', is_main: '0', menu: REDUCED_MENU, shortcuts: [] },
  ])('$who sees its menu', async ({ is_main, menu, shortcuts }) => {
    service.on('getIndex', ok({ userInfo: identity(is_main), abnormal: 3, child_count: 2 }));
    const s = await open();
    expect(s.menu()).toEqual(menu);
    expect(s.shortcuts()).toEqual(shortcuts);
    expect(s.wrapper.text()).toContain('安行汽车金融有限公司');
    expect(s.wrapper.text()).toContain('4008001234');
  });

  it('shows the counts beside their rows and opens each row and shortcut', async () => {
    service.on('getIndex', ok({ userInfo: identity(1), abnormal: 3, child_count: 2 }));
    const s = await open();
    expect(s.row('异常记录').text()).toBe('异常记录3');
    expect(s.row('子账号管理').text()).toBe('子账号管理2');
    for (const title of FULL_MENU) await s.row(title).trigger('click');
    await s.wrapper.findAll('.mine__shortcut')[1].trigger('click');
    expect(recorded.navigations.map(target)).toEqual([
      { route: 'pages/user/abnormalLog', query: {} },
      { route: 'pages/user/accountManagement/accountManagement', query: {} },
      { route: 'pages/user/openApi/openApi', query: {} },
      { route: 'pages/xieyi/xieyi', query: { name: '1' } },
      { route: 'pages/user/jianyi', query: {} },
      { route: 'pages/user/set', query: {} },
      { route: 'pages/serviceRecords/serviceRecords', query: { form: 'postkey' } },
    ]);
  });

  it('shows a refusal and the reduced menu without an identity', async () => {
    service.on('getIndex', refused('账号状态异常，请联系客服'));
    const s = await open();
    expect(toastTexts()).toEqual(['账号状态异常，请联系客服']);
    expect(s.menu()).toEqual(REDUCED_MENU);
    expect(s.wrapper.find('.mine__mobile').text()).toBe('');
  });
});

describe('the tab over time', () => {
  it('asks for the identity once: coming back keeps the counts it loaded', async () => {
    let children = 2;
    service.on('getIndex', () => ok({ userInfo: identity(1), abnormal: 0, child_count: children }));
    const s = await open();
    children = 3;
    await s.hide();
    await s.show();
    expect(service.calls('getIndex')).toHaveLength(1);
    expect(s.row('子账号管理').text()).toBe('子账号管理2');
  });

  it('replaces itself with the identity switch', async () => {
    service.on('getIndex', ok({ userInfo: identity(0), abnormal: 0, child_count: 0 }));
    const s = await open();
    await s.wrapper.find('.mine__switch').trigger('click');
    expect(recorded.navigations).toEqual([{ kind: 'replace', url: 'pages/user/qiehuan' }]);
  });
});
