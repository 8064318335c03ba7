// Only what the map screen draws: the map series, title, tooltip and visual map
// on the canvas renderer; the whole library is several times larger.
import { MapChart } from 'echarts/charts';
import { TitleComponent, TooltipComponent, VisualMapContinuousComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { Chart } from '../chart';

// The screen's visual map is the continuous kind only: the piecewise one is not loaded.
echarts.use([MapChart, TitleComponent, TooltipComponent, VisualMapContinuousComponent, CanvasRenderer]);

export function createChart(element: HTMLElement): Chart {
  const chart = echarts.init(element, undefined, { renderer: 'canvas' });
  return {
    showLoading: (text) => chart.showLoading('default', { text }),
    hideLoading: () => chart.hideLoading(),
    registerMap: (name, geo) => echarts.registerMap(name, geo as Parameters<typeof echarts.registerMap>[1]),
    setOption: (option) => chart.setOption(option),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
