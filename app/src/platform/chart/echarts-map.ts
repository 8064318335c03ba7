// Only what the map screen draws: the map series, title and visual map on the
// canvas renderer; the whole library is several times larger. The tooltip (a
// quarter of what is loaded, with its axis pointer) follows once the map is drawn.
import { MapChart } from 'echarts/charts';
import { TitleComponent, VisualMapContinuousComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { Chart } from '../chart';

// The screen's visual map is the continuous kind only: the piecewise one is not loaded.
echarts.use([MapChart, TitleComponent, VisualMapContinuousComponent, CanvasRenderer]);

// A canvas at 3× draws 9× the pixels of 1× for lines no sharper to the eye; at 2× the map is drawn in half the time.
const MAX_PIXEL_RATIO = 2;

export function createChart(element: HTMLElement): Chart {
  const devicePixelRatio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
  const chart = echarts.init(element, undefined, { renderer: 'canvas', devicePixelRatio });
  let tooltipLoaded: Promise<void> | undefined;

  function setOption(option: Record<string, unknown>): void {
    const { tooltip, ...drawn } = option;
    chart.setOption(drawn);
    if (tooltip === undefined) return;
    tooltipLoaded ??= import('./echarts-tooltip').then(({ useTooltip }) => useTooltip());
    tooltipLoaded.then(
      () => {
        if (!chart.isDisposed()) chart.setOption({ tooltip });
      },
      // Without it the map is still there to read; the next visit tries again.
      (error: unknown) => console.warn('[chart] the tooltip did not load:', error),
    );
  }

  return {
    showLoading: (text) => chart.showLoading('default', { text }),
    hideLoading: () => chart.hideLoading(),
    registerMap: (name, geo) => echarts.registerMap(name, geo as Parameters<typeof echarts.registerMap>[1]),
    setOption,
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
