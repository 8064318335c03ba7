// The chart kit: a map chart drawn on a canvas over registered geographic data.
// ECharts and the province shapes load with the first chart, never before.
import { prepareSketch, sketchMap } from './chart/sketch';

/** A chart on one element of the screen. */
export interface Chart {
  /** Covers the chart with a spinner and this text until `hideLoading`. */
  showLoading(text: string): void;
  hideLoading(): void;
  /** Registers geographic data under a map name for the map series. */
  registerMap(name: string, geo: unknown): void;
  setOption(option: Record<string, unknown>): void;
  resize(): void;
  dispose(): void;
}

export const chartKit = {
  /**
   * Draws the map of an option over the element without the library, until the
   * function it answers takes it away (once the chart has drawn).
   */
  sketch(element: HTMLElement, geo: unknown, option: Record<string, unknown>): () => void {
    return sketchMap(element, geo, option);
  },

  /** Readies what the sketch draws with while its data is on the way. */
  prepareSketch(): void {
    prepareSketch();
  },

  async init(element: HTMLElement): Promise<Chart> {
    const { createChart } = await import('./chart/echarts-map');
    return createChart(element);
  },

  /** The province shapes built into the app (the same collection as static/china1.json). */
  async chinaMap(): Promise<unknown> {
    return (await import('../../public/static/china1.json')).default;
  },
};
