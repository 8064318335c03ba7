/*
 * Covers the warehouse directory: sections by region, the search over warehouse names, and what
 * happens when the screen is shown again. The helpers type, search and clear through the page's
 * own controls, and `sections` reads back what is drawn. A search narrows the list only once it is
 * triggered, and the clear bar marks that a search is in force. Showing the screen again resets
 * the search and fetches the list anew.
 */
import { describe, expect, it } from 'vitest';
import Directory from '@/pages/kufang/kufang.vue';
import {
  mountScreen,
  ok,
  offContract,
  recorded,
  refused,
  service,
  target,
  toastTexts,
  type MountedScreen,
} from '../../harness';

/**
 * The names are chosen for the search cases: Bao and BAO differ only in case, one name has an
 * inner blank, and 江 occurs in two region names but in just one warehouse name.
 */
const groups = [
  {
    ga: '广东省',
    list: [
      { id: 1, warehouse_name: '广州白云库' },
      { id: 2, warehouse_name: '深圳 Bao An 库' },
    ],
  },
  { ga: '浙江省', list: [{ id: 3, warehouse_name: '杭州萧山库' }] },
  {
    ga: '江苏省',
    list: [
      { id: 4, warehouse_name: '南京江宁库' },
      { id: 5, warehouse_name: '苏州BAO库' },
    ],
  },
];

const allSections = [
  { heading: '广东省', rows: ['广州白云库', '深圳 Bao An 库'] },
  { heading: '浙江省', rows: ['杭州萧山库'] },
  { heading: '江苏省', rows: ['南京江宁库', '苏州BAO库'] },
];

async function open(list: unknown = groups): Promise<MountedScreen> {
  service.on('getALLKufang', offContract(ok(list)));
  return mountScreen(Directory, { route: 'pages/kufang/kufang' });
}

/** The sections as drawn: heading and row texts. */
function sections(s: MountedScreen): { heading: string; rows: string[] }[] {
  // Reads sections and rows in drawn order, so comparisons also catch a changed order.
  return s.wrapper.findAll('.directory__section').map((section) => ({
    heading: section.find('.directory__heading').text(),
    rows: section.findAll('.directory__row').map((r) => r.text()),
  }));
}

const headings = (s: MountedScreen) => sections(s).map((x) => x.heading);
const input = (s: MountedScreen) => s.wrapper.find('.directory__search input');
const clearBar = (s: MountedScreen) => s.wrapper.find('.directory__clear-bar');

/**
 * Only fills the field; `search` must follow before the list changes.
 */
async function type(s: MountedScreen, text: string) {
  await input(s).setValue(text);
}
async function search(s: MountedScreen) {
  await s.wrapper.find('.directory__search-action').trigger('click');
}
async function clear(s: MountedScreen) {
  await s.wrapper.find('.directory__clear').trigger('click');
}

describe('directory list', () => {
  it('shows one section per region with its warehouses, and the regions in the side index', async () => {
    const s = await open();
    expect(service.calls('getALLKufang')).toHaveLength(1);
    expect(sections(s)).toEqual(allSections);
    // The side index is built from the same regions and must keep the order of the sections.
    const side = s.wrapper.findAll('.van-index-bar__index').map((e) => e.text());
    expect(side).toEqual(['广东省', '浙江省', '江苏省']);
    expect(clearBar(s).exists()).toBe(false);
  });

  it('merges groups that share a region name into one section, each warehouse once', async () => {
    // 广东省 comes first and third. The merged section stays at its first position and takes the
    // later row, giving A, C and then B.
    const s = await open([
      { ga: '广东省', list: [{ id: 1, warehouse_name: 'A' }] },
      { ga: '浙江省', list: [{ id: 2, warehouse_name: 'B' }] },
      { ga: '广东省', list: [{ id: 3, warehouse_name: 'C' }] },
    ]);
    expect(sections(s)).toEqual([
      { heading: '广东省', rows: ['A', 'C'] },
      { heading: '浙江省', rows: ['B'] },
    ]);
  });

  it('opens the tapped warehouse by its id', async () => {
    const s = await open();
    // Rows are counted across sections: 0 and 1 belong to 广东省, so 2 is 杭州萧山库 with id 3.
    await s.wrapper.findAll('.directory__row')[2].trigger('click');
    expect(recorded.navigations).toHaveLength(1);
    expect(recorded.navigations[0].kind).toBe('open');
    expect(target(recorded.navigations[0])).toEqual({ route: 'pages/kufang/detail', query: { id: '3' } });
  });

  it('shows a refused fetch and keeps what it showed', async () => {
    const s = await open();
    // Replaces the good answer after the first load; the refusal must add a toast without emptying
    // the list.
    service.on('getALLKufang', refused('库房信息获取失败'));
    await s.show();
    expect(toastTexts()).toEqual(['库房信息获取失败']);
    expect(headings(s)).toEqual(['广东省', '浙江省', '江苏省']);
  });
});

describe('directory search', () => {
  // Blanks at the ends are trimmed, so "  库  " searches for 库 and matches all five names. 江 finds
  // 南京江宁库 only: 苏州BAO库 and 杭州萧山库 lie in regions containing that character, but regions are not
  // searched.
  it.each([
    { text: 'Bao', shows: [{ heading: '广东省', rows: ['深圳 Bao An 库'] }], why: 'exact case' },
    { text: 'BAO', shows: [{ heading: '江苏省', rows: ['苏州BAO库'] }], why: 'case-sensitive' },
    { text: 'bao', shows: [], why: 'no lower-case match' },
    { text: '  库  ', shows: 'all', why: 'blanks at both ends ignored' },
    { text: 'Bao An', shows: [{ heading: '广东省', rows: ['深圳 Bao An 库'] }], why: 'inner blanks count' },
    { text: 'BaoAn', shows: [], why: 'inner blanks count (absent)' },
    { text: '江', shows: [{ heading: '江苏省', rows: ['南京江宁库'] }], why: 'names only, not regions' },
  ])('"$text" ($why)', async ({ text, shows }) => {
    const s = await open();
    await type(s, text);
    // Typing alone filters nothing.
    expect(headings(s)).toEqual(['广东省', '浙江省', '江苏省']);
    await search(s);
    // Sections without a matching row vanish, heading included; 'all' stands for the unfiltered
    // list.
    expect(sections(s)).toEqual(shows === 'all' ? allSections : shows);
    // The bar appears after any accepted search, even one with no match, since it is the way back
    // to the full list.
    expect(clearBar(s).text()).toBe('清除搜索');
    expect(toastTexts()).toEqual([]);
  });

  // Three blanks trim to nothing and are refused like an empty field. The refusal starts no
  // search, so the list stays and no clear bar appears.
  it.each(['', '   '])('refuses an empty search text %j', async (text) => {
    const s = await open();
    await type(s, text);
    await search(s);
    expect(toastTexts()).toEqual(['搜索值不能为空']);
    expect(clearBar(s).exists()).toBe(false);
    expect(headings(s)).toEqual(['广东省', '浙江省', '江苏省']);
  });

  it('searches with the keyboard search key too', async () => {
    const s = await open();
    await type(s, '萧山');
    // Key code 13 is Enter, which runs the same search without the button.
    await input(s).trigger('keypress', { keyCode: 13 });
    expect(headings(s)).toEqual(['浙江省']);
  });

  it('a search with no match shows only the search row and the clear bar', async () => {
    const s = await open();
    await type(s, '不存在');
    await search(s);
    expect(s.wrapper.findAll('.directory__section')).toHaveLength(0);
    // No placeholder is drawn for an empty result, so the page shows no sections at all.
    expect(s.wrapper.find('.van-empty').exists()).toBe(false);
    expect(clearBar(s).exists()).toBe(true);
  });

  it('clearing restores the full list, keeps the text, and searching again repeats it', async () => {
    const s = await open();
    await type(s, '杭州');
    await search(s);
    expect(headings(s)).toEqual(['浙江省']);
    await clear(s);
    expect(sections(s)).toEqual(allSections);
    expect(clearBar(s).exists()).toBe(false);
    // Clearing drops the result but not the typed text, so the next search can repeat it without
    // typing.
    expect((input(s).element as HTMLInputElement).value).toBe('杭州');
    await search(s);
    expect(headings(s)).toEqual(['浙江省']);
  });
});

describe('directory on show', () => {
  it('coming back resets the search text and the result, and fetches anew', async () => {
    const s = await open();
    await type(s, '杭州');
    await search(s);
    // Hiding and showing imitates leaving for another screen and coming back.
    await s.hide();
    await s.show();
    // One fetch at mounting and one on return.
    expect(service.calls('getALLKufang')).toHaveLength(2);
    expect((input(s).element as HTMLInputElement).value).toBe('');
    expect(clearBar(s).exists()).toBe(false);
    expect(sections(s)).toEqual(allSections);
    // The reset text is empty again, so a search is refused.
    await search(s);
    expect(toastTexts()).toEqual(['搜索值不能为空']);
  });

  it('shows what the new fetch answers', async () => {
    const s = await open();
    service.on('getALLKufang', ok([{ ga: '四川省', list: [{ id: 9, warehouse_name: '成都库' }] }]));
    await s.show();
    expect(sections(s)).toEqual([{ heading: '四川省', rows: ['成都库'] }]);
  });

  it('a search before the first answer finds nothing; the answer then shows the full list under the clear bar', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the promise's resolver in `answer`, so the test decides when the list arrives, here
    // after the search has already run.
    service.on('getALLKufang', () => new Promise((resolve) => (answer = resolve as never)));
    const s = await mountScreen(Directory, { route: 'pages/kufang/kufang' });
    await type(s, '杭州');
    await search(s);
    // There is no list yet to search, so the result is empty.
    expect(s.wrapper.findAll('.directory__section')).toHaveLength(0);
    answer(ok(groups));
    await s.settle();
    // The arriving list is shown whole: the earlier search for 杭州 is not applied to it, although
    // the clear bar stays.
    expect(sections(s)).toEqual(allSections);
    expect(clearBar(s).exists()).toBe(true);
  });
});
