import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Chart from '@/pages/chart/chart.vue';
import { chartKit } from '@/platform/chart';
import { TOKEN_KEY } from '@torvane/contract';
import { startEarlyRequests } from '@/platform/early-requests';
import { firstScreenOf } from '@/platform/first-screen';
import { requestEarlyAnswers } from '@/service/early-answers';
import { SERVER_HICCUP } from '@/service/request';
import { fakeStorage, fakeTransport, mountScreen, ok, refused, service, toastTexts } from '../../harness';

const CHINA = { type: 'FeatureCollection', features: [] };

/** A promise and the function that settles it: a step held until the test lets it go. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** The chart kit as a recording fake: what the screen asked of it, in order; the library arrives when `library` opens. */
function fakeChart(library = gate()) {
  const steps: unknown[][] = [];
  chartKit.init = async (element) => {
    steps.push(['init', element.className]);
    await library.opened;
    return {
      showLoading: (text) => steps.push(['showLoading', text]),
      hideLoading: () => steps.push(['hideLoading']),
      registerMap: (name, geo) => steps.push(['registerMap', name, geo]),
      setOption: (option) => steps.push(['setOption', option]),
      resize: () => {},
      dispose: () => steps.push(['dispose']),
    };
  };
  chartKit.chinaMap = async () => {
    steps.push(['chinaMap']);
    return CHINA;
  };
  chartKit.sketch = (element, geo, option) => {
    steps.push(['sketch', element.className, geo, option]);
    return () => steps.push(['removeSketch']);
  };
  return { steps, library };
}

const names = (steps: unknown[][]) => steps.map((step) => step[0]);

describe('the vehicle distribution map', () => {
  it('asks for the library, the shapes and the counts at once and draws the counts on the map "china" unchanged', async () => {
    const { steps, library } = fakeChart();
    const data = [
      { name: '江苏', value: 70 },
      { name: '上海', value: 3 },
      { name: '上海市', value: 9 },
    ];
    service.on('getMapList', () => {
      steps.push(['getMapList']);
      return ok(data);
    });
    const s = await mountScreen(Chart, { route: 'pages/chart/chart' });
    // Nothing waits for the library: on a slow line each round trip would add to the wait.
    expect(names(steps).slice(0, 3).sort()).toEqual(['chinaMap', 'getMapList', 'init']);
    // The counts and the shapes are in before the library: they are sketched at once.
    expect(names(steps).slice(3)).toEqual(['sketch']);
    library.open();
    await flushPromises();
    // No spinner to show; the sketch goes once the chart has drawn.
    expect(names(steps).slice(4)).toEqual(['registerMap', 'setOption', 'removeSketch']);
    expect(steps[0]).toEqual(['chinaMap']);
    expect(steps.find((step) => step[0] === 'init')).toEqual(['init', 'chart__area']);
    expect(steps[4]).toEqual(['registerMap', 'china', CHINA]);
    const option = steps[5][1];
    expect(option).toMatchObject({
      title: { text: '车辆分布' },
      tooltip: { trigger: 'item' },
      visualMap: { type: 'continuous', min: 0, max: 50, text: ['高', '低'], calculable: true, realtime: false },
      series: [{ type: 'map', map: 'china', label: { show: true }, data }],
    });
    // The sketch is of the very option the chart draws.
    expect(steps[3]).toEqual(['sketch', 'chart__area', CHINA, option]);
    expect(service.calls('getMapList').map((c) => c.body)).toEqual([undefined]);
    const tooltip = (option as { tooltip: { formatter: (item: object) => string } }).tooltip.formatter;
    expect(tooltip({ name: '江苏', value: 70 })).toBe('江苏 车辆数：70 ');
    expect(tooltip({ name: '新疆', value: NaN })).toBe('新疆 车辆数：0 ');

    await s.show();
    expect(service.calls('getMapList')).toHaveLength(1);
    await s.unload();
    s.wrapper.unmount();
    expect(steps.at(-1)).toEqual(['dispose']);
  });

  it('shows the loading indicator while the counts are still on their way', async () => {
    const library = gate();
    library.open();
    const { steps } = fakeChart(library);
    const counts = gate();
    service.on('getMapList', async () => {
      await counts.opened;
      return ok([{ name: '江苏', value: 1 }]);
    });
    await mountScreen(Chart, { route: 'pages/chart/chart' });
    expect(names(steps).slice(2)).toEqual(['showLoading']);
    counts.open();
    await flushPromises();
    expect(names(steps).slice(2)).toEqual(['showLoading', 'hideLoading', 'registerMap', 'setOption']);
  });

  it.each([
    ['a refusal', refused('请先选择甲方'), '请先选择甲方'],
    ['a lost connection', 'offline' as const, SERVER_HICCUP],
  ])('after %s shows the toast and takes the loading indicator away without drawing', async (_case, answer, text) => {
    const library = gate();
    library.open();
    const { steps } = fakeChart(library);
    const counts = gate();
    service.on('getMapList', async () => {
      await counts.opened;
      return answer;
    });
    await mountScreen(Chart, { route: 'pages/chart/chart' });
    counts.open();
    await flushPromises();
    expect(toastTexts()).toEqual([text]);
    expect(names(steps).slice(2)).toEqual(['showLoading', 'hideLoading']);
  });

  it('after a refusal that came before the library shows no loading indicator at all', async () => {
    const { steps, library } = fakeChart();
    service.on('getMapList', refused('请先选择甲方'));
    await mountScreen(Chart, { route: 'pages/chart/chart' });
    library.open();
    await flushPromises();
    expect(toastTexts()).toEqual(['请先选择甲方']);
    expect(names(steps).slice(2)).toEqual([]);
  });

  it.each([
    { address: '#/pages/chart/chart', token: 'tok', early: 1 },
    { address: '#/pages/chart/chart?from=link', token: 'tok', early: 1 },
    { address: '#/pages/chart/chart', token: '', early: 0 },
    { address: '#/pages/index/index', token: 'tok', early: 0 },
  ])('opened at $address with the token "$token" asks for the counts as the app starts: $early', async (c) => {
    if (c.token) fakeStorage.data.set(TOKEN_KEY, c.token);
    const library = gate();
    library.open();
    const { steps } = fakeChart(library);
    service.on('getMapList', ok([{ name: '江苏', value: 4 }]));
    startEarlyRequests(firstScreenOf(c.address, !!c.token), fakeTransport);
    requestEarlyAnswers();
    await flushPromises();
    expect(service.calls('getMapList')).toHaveLength(c.early);
    // The screen takes the early answer rather than ask again.
    await mountScreen(Chart, { route: 'pages/chart/chart' });
    await flushPromises();
    expect(service.calls('getMapList')).toHaveLength(1);
    expect(steps.find((step) => step[0] === 'setOption')?.[1]).toMatchObject({
      series: [{ data: [{ name: '江苏', value: 4 }] }],
    });
  });

  it('takes the sketch away when the screen closes before the library has come', async () => {
    const { steps } = fakeChart();
    service.on('getMapList', ok([{ name: '江苏', value: 2 }]));
    const s = await mountScreen(Chart, { route: 'pages/chart/chart' });
    expect(names(steps)).toContain('sketch');
    await s.unload();
    s.wrapper.unmount();
    expect(names(steps).at(-1)).toBe('removeSketch');
  });
});
