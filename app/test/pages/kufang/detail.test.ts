/*
 * Checks the detail page of one warehouse: loading it by the query id, copying its phone and
 * addresses, and opening its map links. `open` registers the answer and mounts the page; the other
 * helpers read the lines and find buttons by text. Outcomes are observed through the recorded
 * copies, external openings and toasts.
 */
import { describe, expect, it } from 'vitest';
import Detail from '@/pages/kufang/detail.vue';
import { clipboard } from '@/platform/clipboard';
import { mountScreen, ok, recorded, refused, service, toastTexts, type MountedScreen } from '../../harness';

const warehouse = {
  id: 7,
  province: '广东省',
  warehouse_name: '广州白云库',
  phone: '020-88886666',
  is_big_car: '可以',
  is_high: '限高4米',
  is_weigh: '不限宽',
  address: '广州市白云区太和镇101号',
  post_address: '广州市白云区邮政信箱88号',
  gd_link: 'https://uri.amap.com/navigation?to=113.3,23.3,白云库',
  bd_link: 'https://api.map.baidu.com/direction?destination=23.3,113.3',
};

/**
 * The answer is a parameter, so that tests can supply a refusal or a record with broken links. The
 * id is text because query values are strings.
 */
async function open(answer: unknown = ok(warehouse), id = '7'): Promise<MountedScreen> {
  service.on('getKufangDetail', answer as never);
  return mountScreen(Detail, { route: 'pages/kufang/detail', query: { id } });
}

/**
 * A line's text includes its copy button, which is why the expected values end in 复制电话 or 复制地址.
 */
const lines = (s: MountedScreen) => s.wrapper.findAll('.detail__line').map((l) => l.text());
/**
 * `nth` separates buttons with the same text: 复制地址 occurs twice, 0 for the street address and 1
 * for the postal one.
 */
const button = (s: MountedScreen, text: string, nth = 0) =>
  s.wrapper.findAll('button').filter((b) => b.text() === text)[nth];

describe('warehouse detail', () => {
  it('asks for the warehouse of the query id once and shows it', async () => {
    const s = await open();
    expect(service.calls('getKufangDetail').map((c) => c.query)).toEqual([{ id: '7' }]);
    expect(s.wrapper.find('.detail__heading').text()).toBe('广东省-广州白云库');
    expect(lines(s)).toEqual([
      '库管电话：020-88886666复制电话',
      '可入大车：可以',
      '是否限高：限高4米',
      '是否限宽：不限宽',
      '详细地址：复制地址',
      '邮寄地址：复制地址',
    ]);
    // The addresses are drawn in elements of their own, so the lines above hold only their labels
    // and buttons.
    expect(s.wrapper.findAll('.detail__address').map((a) => a.text())).toEqual([
      warehouse.address,
      warehouse.post_address,
    ]);
    // Showing the page again must not fetch: the count stays at one.
    await s.show();
    expect(service.calls('getKufangDetail')).toHaveLength(1);
  });

  it('shows a refusal and its labels with empty values', async () => {
    const s = await open(refused('库房不存在'));
    expect(toastTexts()).toEqual(['库房不存在']);
    // The heading joins province and name with a hyphen, so only the hyphen is left when both are
    // empty.
    expect(s.wrapper.find('.detail__heading').text()).toBe('-');
    expect(lines(s)).toEqual([
      '库管电话：复制电话',
      '可入大车：',
      '是否限高：',
      '是否限宽：',
      '详细地址：复制地址',
      '邮寄地址：复制地址',
    ]);
    expect(s.wrapper.text()).not.toContain('undefined');
  });
});

describe('copying', () => {
  it.each([
    { text: '复制电话', nth: 0, copies: warehouse.phone },
    { text: '复制地址', nth: 0, copies: warehouse.address },
    { text: '复制地址', nth: 1, copies: warehouse.post_address },
  ])('"$text" #$nth copies $copies and says so with the success icon', async ({ text, nth, copies }) => {
    const s = await open();
    await button(s, text, nth).trigger('click');
    // Copying is asynchronous and the toast depends on its result, so pending work must finish
    // before the checks.
    await s.settle();
    expect(recorded.copied).toEqual([copies]);
    expect(recorded.toasts).toEqual([{ text: '复制成功', options: { icon: 'success' } }]);
  });

  it('says "复制失败" without icon when the clipboard refuses', async () => {
    const s = await open();
    // Stands in for a clipboard that refuses: it still records the text but resolves to false, so
    // the failure arrives as a value and not as an exception.
    clipboard.copy = async (text: string) => {
      recorded.copied.push(text);
      return false;
    };
    await button(s, '复制电话').trigger('click');
    await s.settle();
    expect(recorded.copied).toEqual([warehouse.phone]);
    expect(recorded.toasts).toHaveLength(1);
    expect(recorded.toasts[0].text).toBe('复制失败');
    expect(recorded.toasts[0].options.icon).toBe('none');
  });
});

describe('map navigation', () => {
  // The links contain commas, and one contains Chinese characters; the exact comparison shows that
  // they are not encoded again.
  it.each([
    { text: '高德地图导航', opens: warehouse.gd_link },
    { text: '百度地图导航', opens: warehouse.bd_link },
  ])('"$text" opens the service\'s link unchanged in the external browser', async ({ text, opens }) => {
    const s = await open();
    await button(s, text).trigger('click');
    expect(recorded.external).toEqual([opens]);
    expect(recorded.navigations).toEqual([]);
  });

  // Undefined and null both reach the browser call as empty text, while other text is passed on as
  // it is.
  it.each([
    { link: undefined, shown: '' },
    { link: null, shown: '' },
    { link: 'javascript:alert(1)', shown: 'javascript:alert(1)' },
  ])(
    'a link $link is offered to the browser, which refuses it, and a toast says it is missing',
    async ({ link, shown }) => {
      const s = await open(ok({ ...warehouse, gd_link: link, bd_link: link }));
      await button(s, '高德地图导航').trigger('click');
      await button(s, '百度地图导航').trigger('click');
      // The attempt is recorded even when it is refused, so two taps give two entries here and two
      // toasts below.
      expect(recorded.external).toEqual([shown, shown]);
      expect(toastTexts()).toEqual([
        '暂无该库房的导航链接，请复制地址自行导航',
        '暂无该库房的导航链接，请复制地址自行导航',
      ]);
    },
  );
});
