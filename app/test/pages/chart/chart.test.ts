import { describe, expect, it } from 'vitest';
import Chart from '@/pages/chart/chart.vue';
import { chartKit } from '@/platform/chart';
import { SERVER_HICCUP } from '@/service/request';
import { mountScreen, ok, refused, service, toastTexts } from '../../harness';

const CHINA = { type: 'FeatureCollection', features: [] };

/** The chart kit as a recording fake: what the screen asked of it, in order. */
function fakeChart() {
  const steps: unknown[][] = [];
  chartKit.init = async (element) => {
    steps.push(['init', element.className]);
    return {
      showLoading: (text) => steps.push(['showLoading', text]),
      hideLoading: () => steps.push(['hideLoading']),
      registerMap: (name, geo) => steps.push(['registerMap', name, geo]),
      setOption: (option) => steps.push(['setOption', option]),
      resize: () => {},
      dispose: () => steps.push(['dispose']),
    };
  };
  chartKit.chinaMap = async () => CHINA;
  return steps;
}

describe('the vehicle distribution map', () => {
  it('loads the counts once under the loading indicator and draws them on the map "china" unchanged', async () => {
    const steps = fakeChart();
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
    expect(steps.map((step) => step[0])).toEqual([
      'init',
      'showLoading',
      'getMapList',
      'hideLoading',
      'registerMap',
      'setOption',
    ]);
    expect(steps[0]).toEqual(['init', 'chart__area']);
    expect(steps[1]).toEqual(['showLoading', '加载中…']);
    expect(steps[4]).toEqual(['registerMap', 'china', CHINA]);
    expect(steps[5][1]).toMatchObject({
      title: { text: '车辆分布' },
      tooltip: { trigger: 'item' },
      visualMap: { type: 'continuous', min: 0, max: 50, text: ['高', '低'], calculable: true, realtime: false },
      series: [{ type: 'map', map: 'china', label: { show: true }, data }],
    });
    expect(service.calls('getMapList').map((c) => c.body)).toEqual([undefined]);
    const tooltip = (steps[5][1] as { tooltip: { formatter: (item: object) => string } }).tooltip.formatter;
    expect(tooltip({ name: '江苏', value: 70 })).toBe('江苏 车辆数：70 ');
    expect(tooltip({ name: '新疆', value: NaN })).toBe('新疆 车辆数：0 ');

    await s.show();
    expect(service.calls('getMapList')).toHaveLength(1);
    await s.unload();
    s.wrapper.unmount();
    expect(steps.at(-1)).toEqual(['dispose']);
  });

  it.each([
    ['a refusal', refused('请先选择甲方'), '请先选择甲方'],
    ['a lost connection', 'offline' as const, SERVER_HICCUP],
  ])('after %s shows the toast and takes the loading indicator away without drawing', async (_case, answer, text) => {
    const steps = fakeChart();
    service.on('getMapList', answer);
    await mountScreen(Chart, { route: 'pages/chart/chart' });
    expect(toastTexts()).toEqual([text]);
    expect(steps.map((step) => step[0])).toEqual(['init', 'showLoading', 'hideLoading']);
  });
});
