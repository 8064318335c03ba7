/*
 * Mounts the warehouse picker over scripted service replies and checks how its list is drawn, who
 * may choose a warehouse, when the identity is fetched and how the search narrows the list. The
 * identity store has to be filled and the service answers registered before mounting, because the
 * screen asks for both as it loads. A tap is then judged by its three possible effects: a
 * selectValue event, a back navigation and a toast. The expected group order follows from the keys
 * of the reply object, not from the region names.
 */
import { describe, expect, it } from 'vitest';
import Picker from '@/pages/ruku/kufang.vue';
import { events } from '@/platform/events';
import { useIdentityStore } from '@/store';
import { mountScreen, ok, recorded, refused, service, toastTexts, type MountedScreen } from '../../harness';

/**
 * The four warehouses of one group cover the kinds of tile: status 1 is open, status 2 closed,
 * status 3 drawn empty. Two share status 2, one with a reason and one without, because the reason
 * decides whether a refused tap shows a toast.
 */
const open1 = { id: 11, name: '广州白云库', status: 1, reason: '' };
const closed = { id: 12, name: '深圳宝安库', status: 2, reason: '库房已满，暂停入库' };
const blank = { id: 13, name: '佛山顺德库', status: 3, reason: '' };
const silent = { id: 14, name: '东莞库', status: 2, reason: '' };
/**
 * The keys are deliberately written out of order. Sorted, they give 2, 10, gd, ah, which is the
 * sequence in order below; sorting as text would put 10 before 2.
 */
const reply = {
  gd: { ga: '广东省', list: [open1, closed, blank, silent] },
  '10': { ga: '浙江省', list: [{ id: 21, name: 'Hangzhou North', status: 1, reason: '' }] },
  '2': { ga: '江苏省', list: [{ id: 31, name: '南京EAST库', status: 1, reason: '' }] },
  ah: { ga: '安徽省', list: [{ id: 41, name: '合肥库', status: 1, reason: '' }] },
};
const order = ['江苏省', '浙江省', '广东省', '安徽省'];

/**
 * Without a group_id the store stays empty, which is what makes the picker fetch the identity
 * itself.
 */
function signedIn(group_id?: number) {
  if (group_id !== undefined) useIdentityStore().login({ group_id });
}

/**
 * Everything is set before mountScreen, since the screen requests its data while mounting. The
 * getIndex answer carries role 2 and matters just for tests that leave out group_id.
 */
async function open(options: { group_id?: number; groups?: unknown } = {}): Promise<MountedScreen> {
  signedIn(options.group_id);
  service.on('getIndex', ok({ userInfo: { group_id: 2 }, abnormal: 0, child_count: 0 }));
  service.on('shengjiafang', ok(options.groups ?? reply));
  return mountScreen(Picker, { route: 'pages/ruku/kufang' });
}

const headings = (s: MountedScreen) => s.wrapper.findAll('.picker__heading').map((h) => h.text());
/**
 * Looks tiles up by id rather than by name, because an empty tile draws no name.
 */
const tileOf = (s: MountedScreen, w: { id: number }) => s.wrapper.find(`.picker__tile[data-id="${w.id}"]`);
/** The name on a tile as drawn; '' for an empty tile. */
const label = (tile: ReturnType<MountedScreen['wrapper']['find']>) =>
  tile.find('.van-button__text').exists() ? tile.find('.van-button__text').text() : '';

/**
 * The button may be the tile itself or sit inside it, so the click goes to whichever element
 * really is the button.
 */
async function tap(s: MountedScreen, w: { id: number }) {
  const tile = tileOf(s, w);
  await (tile.element.tagName === 'BUTTON' ? tile : tile.find('button')).trigger('click');
}
const chosen: unknown[] = [];

/**
 * Has to run before the tap, or the event is missed. The shared array is emptied in place, so
 * payloads from an earlier test cannot count towards this one.
 */
function listen() {
  chosen.length = 0;
  events.on('selectValue', (payload) => chosen.push(payload));
}

/**
 * Settling lets the filtered list be redrawn before the caller reads it.
 */
async function typeQuery(s: MountedScreen, text: string) {
  await s.wrapper.find('.picker__search input').setValue(text);
  await s.settle();
}

describe('picker list', () => {
  it('orders groups by whole-number keys ascending, then the other keys in reply order', async () => {
    const s = await open({ group_id: 2 });
    expect(service.calls('shengjiafang')).toHaveLength(1);
    expect(headings(s)).toEqual(order);
    expect(s.wrapper.findAll('.van-index-bar__index').map((e) => e.text())).toEqual(order);
  });

  // In the first case '007' is the number 7, so the result is 7, 9, 10 and then b, a as written.
  // JavaScript's own key order would not give this: it treats '007' as plain text and lists it
  // after b and a.
  it.each([
    { keys: { b: 'B', '10': 'T', a: 'A', '9': 'N', '007': 'Z' }, shows: ['Z', 'N', 'T', 'B', 'A'] },
    { keys: { x: 'X', y: 'Y' }, shows: ['X', 'Y'] },
  ])('key order $keys', async ({ keys, shows }) => {
    // The position serves as the id, so each generated group holds one warehouse with a distinct
    // data-id.
    const groups = Object.fromEntries(
      Object.entries(keys).map(([k, ga], i) => [k, { ga, list: [{ id: i, name: `库${i}`, status: 1, reason: '' }] }]),
    );
    const s = await open({ group_id: 2, groups });
    expect(headings(s)).toEqual(shows);
  });

  it('marks each kind of tile: open highlighted, closed plain with its reason, others empty', async () => {
    const s = await open({ group_id: 2 });
    expect(tileOf(s, open1).classes()).toContain('picker__tile--open');
    expect(label(tileOf(s, open1))).toBe(open1.name);
    const closedTile = tileOf(s, closed);
    expect(label(closedTile)).toBe(closed.name);
    expect(closedTile.classes()).toContain('picker__tile--closed');
    expect(closedTile.find('.picker__reason').text()).toBe('库房已满，暂停入库');
    // Index 2 is 广东省, the third heading in order and the group that holds the four sample
    // warehouses.
    const guangdong = s.wrapper.findAll('.picker__group')[2];
    const kinds = guangdong
      .findAll('.picker__tile')
      .map((t) => t.classes().find((c) => c.startsWith('picker__tile--')));
    // The last tile has status 2 with an empty reason and is still closed, so the status alone
    // picks the kind.
    expect(kinds).toEqual([
      'picker__tile--open',
      'picker__tile--closed',
      'picker__tile--empty',
      'picker__tile--closed',
    ]);
    expect(guangdong.find('.picker__tile--empty').text()).toBe('');
  });

  // Mounts directly instead of through open, which would register a successful list reply.
  it('shows a refused list and stays empty', async () => {
    signedIn(2);
    service.on('shengjiafang', refused('暂无库房'));
    const s = await mountScreen(Picker, { route: 'pages/ruku/kufang' });
    expect(toastTexts()).toEqual(['暂无库房']);
    expect(s.wrapper.findAll('.picker__group')).toHaveLength(0);
  });

  it('fetches the list once: coming back does not fetch it again', async () => {
    const s = await open({ group_id: 2 });
    await s.hide();
    await s.show();
    expect(service.calls('shengjiafang')).toHaveLength(1);
  });
});

describe('picker choice', () => {
  // Role 4 may choose closed warehouses, while roles 2 and 3 may not. The status 3 warehouse can
  // be chosen by role 2 although its tile is drawn empty, and the payload still carries its real
  // name.
  it.each([
    { who: 'role 2', group_id: 2, tapped: open1, chooses: true },
    { who: 'role 2', group_id: 2, tapped: blank, chooses: true },
    { who: 'role 2', group_id: 2, tapped: closed, chooses: false },
    { who: 'role 2', group_id: 2, tapped: silent, chooses: false },
    { who: 'role 3', group_id: 3, tapped: closed, chooses: false },
    { who: 'role 4', group_id: 4, tapped: closed, chooses: true },
    { who: 'role 4', group_id: 4, tapped: silent, chooses: true },
    { who: 'role 4', group_id: 4, tapped: open1, chooses: true },
  ])('$who tapping $tapped.name (status $tapped.status) chooses: $chooses', async ({ group_id, tapped, chooses }) => {
    listen();
    const s = await open({ group_id });
    await tap(s, tapped);
    if (chooses) {
      expect(chosen).toEqual([{ id: tapped.id, name: tapped.name }]);
      expect(recorded.navigations).toEqual([{ kind: 'back' }]);
      expect(toastTexts()).toEqual([]);
    } else {
      expect(chosen).toEqual([]);
      expect(recorded.navigations).toEqual([]);
      // A refused tap shows the reason as its toast; with an empty reason it shows none, yet the
      // warehouse is still not chosen.
      expect(toastTexts()).toEqual(tapped.reason ? [tapped.reason] : []);
    }
  });

  // While the role is unknown the stricter rule holds: a closed warehouse answers with its reason.
  it('treats the identity as not role 4 while its fetch is still running', async () => {
    listen();
    let answer: (value: unknown) => void = () => {};
    // The resolver is captured when the service calls this handler, so answer does nothing until
    // the screen has asked for the identity.
    service.on('getIndex', () => new Promise((resolve) => (answer = resolve as never)));
    service.on('shengjiafang', ok(reply));
    const s = await mountScreen(Picker, { route: 'pages/ruku/kufang' });
    await tap(s, closed);
    expect(toastTexts()).toEqual([closed.reason]);
    expect(chosen).toEqual([]);

    answer(ok({ userInfo: { group_id: 4 }, abnormal: 0, child_count: 0 }));
    await s.settle();
    // The same tile is tapped again without remounting, which proves that the role is read at the
    // time of the tap.
    await tap(s, closed);
    expect(chosen).toEqual([{ id: closed.id, name: closed.name }]);
  });
});

describe('picker identity', () => {
  // Three shows give two fetches: the first finds no role, the second finds role 2, and the third
  // follows a logout that removed it.
  it('fetches the identity on show only while the store holds no role', async () => {
    const s = await open();
    expect(service.calls('getIndex')).toHaveLength(1);
    expect(useIdentityStore().userInfo.group_id).toBe(2);
    await s.show();
    expect(service.calls('getIndex')).toHaveLength(1);
    useIdentityStore().logout();
    await s.show();
    expect(service.calls('getIndex')).toHaveLength(2);
  });

  it('does not ask for the identity when the store knows it', async () => {
    await open({ group_id: 4 });
    expect(service.calls('getIndex')).toHaveLength(0);
  });

  // Unlike a refused list, a refused identity stays silent and leaves the stored user empty.
  it('shows nothing when the identity fetch is refused', async () => {
    service.on('getIndex', refused('请先登录'));
    service.on('shengjiafang', ok(reply));
    await mountScreen(Picker, { route: 'pages/ruku/kufang' });
    expect(toastTexts()).toEqual([]);
    expect(useIdentityStore().userInfo).toEqual({});
  });
});

describe('picker search', () => {
  // Matching ignores case and looks at warehouse names alone. Searching 库 drops 浙江省, whose one
  // name is Hangzhou North, but keeps the empty tile, because its undrawn name 佛山顺德库 matches.
  it.each([
    { q: 'hangzhou', shows: { 浙江省: ['Hangzhou North'] }, why: 'lower case finds upper case' },
    { q: 'EAST', shows: { 江苏省: ['南京EAST库'] }, why: 'upper case finds upper case' },
    { q: 'East', shows: { 江苏省: ['南京EAST库'] }, why: 'mixed case' },
    {
      q: '库',
      shows: { 江苏省: ['南京EAST库'], 广东省: ['广州白云库', '深圳宝安库', '', '东莞库'], 安徽省: ['合肥库'] },
      why: 'order kept',
    },
    { q: '浙江', shows: {}, why: 'names only, not regions' },
    { q: 'nothing', shows: {}, why: 'no match' },
  ])('"$q" ($why)', async ({ q, shows }) => {
    const s = await open({ group_id: 2 });
    await typeQuery(s, q);
    const drawn = Object.fromEntries(
      s.wrapper
        .findAll('.picker__group')
        .map((g) => [g.find('.picker__heading').text(), g.findAll('.picker__tile').map(label)]),
    );
    expect(drawn).toEqual(shows);
    // Comparing objects ignores key order, so the order of the remaining groups needs its own
    // check.
    expect(headings(s)).toEqual(order.filter((h) => h in shows));
  });

  it('clearing the field brings every group back', async () => {
    const s = await open({ group_id: 2 });
    await typeQuery(s, 'nothing');
    expect(headings(s)).toEqual([]);
    await typeQuery(s, '');
    expect(headings(s)).toEqual(order);
  });

  // The query outlives the wait: the list is filtered as soon as it arrives, and clearing the
  // field then shows all four groups.
  it('applies text typed before the list arrived', async () => {
    signedIn(2);
    let answer: (value: unknown) => void = () => {};
    service.on('shengjiafang', () => new Promise((resolve) => (answer = resolve as never)));
    const s = await mountScreen(Picker, { route: 'pages/ruku/kufang' });
    await typeQuery(s, 'hangzhou');
    answer(ok(reply));
    await s.settle();
    expect(headings(s)).toEqual(['浙江省']);
    await typeQuery(s, '');
    expect(headings(s)).toEqual(order);
  });
});
