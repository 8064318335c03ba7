import { afterEach, describe, expect, it, vi } from 'vitest';
import { colourOf, projection, regionsOf, sketchMap } from '@/platform/chart/sketch';

const square = (x: number, y: number, size = 1): [number, number][] => [
  [x, y],
  [x + size, y],
  [x + size, y + size],
  [x, y + size],
  [x, y],
];
// Two provinces side by side, one with its own label point, one without.
const GEO = {
  type: 'FeatureCollection',
  features: [
    { properties: { name: '江苏', cp: [119.5, 33] }, geometry: { type: 'Polygon', coordinates: [square(118, 31, 3)] } },
    {
      properties: { name: '广东' },
      geometry: { type: 'MultiPolygon', coordinates: [[square(110, 21, 4)], [square(116, 20, 0.5)]] },
    },
  ],
};

describe('the sketch of the map', () => {
  it.each([
    { value: 0, colour: 'rgb(224,236,255)' },
    { value: 25, colour: 'rgb(122,167,240)' },
    { value: 50, colour: 'rgb(39,90,211)' },
    { value: 12.5, colour: 'rgb(173,202,248)' },
    // Beyond the scale a region keeps the colour of its end.
    { value: 70, colour: 'rgb(39,90,211)' },
    { value: -3, colour: 'rgb(224,236,255)' },
  ])('colours $value vehicles as the visual map does: $colour', ({ value, colour }) => {
    expect(colourOf(value, 0, 50, ['#e0ecff', '#7aa7f0', '#275ad3'])).toBe(colour);
  });

  it('adds the islands box the chart adds, moves crowded labels and finds a centre where none is given', () => {
    const regions = regionsOf(GEO);
    expect(regions.map((r) => r.name)).toEqual(['江苏', '广东', '南海诸岛']);
    expect(regions[0].center).toEqual([119.5, 33]);
    // The largest polygon's middle, moved up by the chart's offset for this coast.
    expect(regions[1].center[0]).toBeCloseTo(112);
    expect(regions[1].center[1]).toBeCloseTo(23 + 10 / 14);
    const [nanhai] = regions[2].polygons.at(-1)!;
    expect(nanhai[0]).toEqual([126, 25 - 3.5 / 14]);
    // Shapes that bring the box themselves keep theirs.
    const own = { features: [{ properties: { name: '南海诸岛', cp: [126, 25] }, geometry: GEO.features[0].geometry }] };
    expect(regionsOf(own).map((r) => r.name)).toEqual(['南海诸岛']);
  });

  it('fits the bounds into the middle 80% of the area at the chart aspect, north up', () => {
    const regions = regionsOf({ features: [GEO.features[0]] }).slice(0, 1);
    // 3 by 3 degrees: 0.75 wide for 1 high, so the height limits.
    const project = projection(regions, 400, 200);
    expect(project([118, 34])).toEqual([200 - 60, 20]);
    expect(project([121, 31])).toEqual([200 + 60, 180]);
  });

  describe('on a canvas', () => {
    afterEach(() => vi.restoreAllMocks());

    function recordingCanvas() {
      const calls: { fill: string[]; text: string[] } = { fill: [], text: [] };
      const ctx = new Proxy({} as Record<string, unknown>, {
        get: (target, key: string) =>
          key in target
            ? target[key]
            : key === 'fill'
              ? () => calls.fill.push(String(target.fillStyle))
              : key === 'fillText'
                ? (text: string) => calls.text.push(text)
                : () => undefined,
        set: (target, key: string, value) => ((target[key] = value), true),
      });
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
      return calls;
    }

    it('paints each province in the colour of its count, labels them all, titles the map, and goes when asked', () => {
      const calls = recordingCanvas();
      const element = document.createElement('div');
      vi.spyOn(element, 'clientWidth', 'get').mockReturnValue(390);
      vi.spyOn(element, 'clientHeight', 'get').mockReturnValue(286);
      const remove = sketchMap(element, GEO, {
        title: { text: '车辆分布', top: 12, textStyle: { fontSize: 16, color: '#1a2a4f' } },
        visualMap: { min: 0, max: 50, inRange: { color: ['#e0ecff', '#7aa7f0', '#275ad3'] } },
        series: [
          {
            label: { show: true, fontSize: 8, color: '#333' },
            itemStyle: { areaColor: '#f2f4f7', borderColor: '#b8c2d6' },
            data: [
              { name: '江苏', value: 50 },
              { name: '江苏', value: 1 },
            ],
          },
        ],
      });
      // The first count of a name is the one drawn; a province without one keeps the plain colour.
      expect(calls.fill).toEqual(['rgb(39,90,211)', '#f2f4f7', '#f2f4f7']);
      expect(calls.text).toEqual(['江苏', '广东', '南海诸岛', '车辆分布']);
      const canvas = element.querySelector('canvas')!;
      expect(canvas.style.position).toBe('absolute');
      expect([canvas.style.width, canvas.style.height]).toEqual(['390px', '286px']);
      remove();
      expect(element.querySelector('canvas')).toBeNull();
    });

    it('draws nothing in an area without size', () => {
      recordingCanvas();
      const element = document.createElement('div');
      sketchMap(element, GEO, {})();
      expect(element.querySelector('canvas')).toBeNull();
    });
  });
});
