// A first picture of the map, drawn from the counts and the shapes before the chart
// library has arrived: on a slow line the library is most of the wait. It places and
// colours the provinces as the library's map series lays them out (the bounding box
// fitted into 80% of the area at the 0.75 aspect of unprojected coordinates, colours
// interpolated along the visual map), so that the chart drawn over it changes nothing
// but adds the visual map's handles and the interaction.

type Ring = [number, number][];
interface Feature {
  properties: { name: string; cp?: [number, number] };
  geometry: { type: 'Polygon'; coordinates: Ring[] } | { type: 'MultiPolygon'; coordinates: Ring[][] };
}
interface Region {
  name: string;
  polygons: Ring[][];
  center: [number, number];
}

interface SketchOption {
  title?: { text?: string; top?: number; textStyle?: { fontSize?: number; color?: string } };
  visualMap?: { min?: number; max?: number; inRange?: { color?: string[] } };
  series?: {
    label?: { show?: boolean; fontSize?: number; color?: string };
    itemStyle?: { areaColor?: string; borderColor?: string };
    data?: { name: string; value: number }[];
  }[];
}

// What the library adds to the map named "china": the box of the South China Sea
// islands beside the mainland, and labels moved off crowded coasts (in its units).
const NANHAI = '南海诸岛';
const NANHAI_AT: [number, number] = [126, 25];
// prettier-ignore
const NANHAI_BOX: Ring[] = [
  [[0, 3.5], [7, 11.2], [15, 11.9], [30, 7], [42, 0.7], [52, 0.7], [56, 7.7], [59, 0.7], [64, 0.7], [64, 0], [5, 0], [0, 3.5]],
  [[13, 16.1], [19, 14.7], [16, 21.7], [11, 23.1], [13, 16.1]],
  [[12, 32.2], [14, 38.5], [15, 38.5], [13, 32.2], [12, 32.2]],
  [[16, 47.6], [12, 53.2], [13, 53.2], [18, 47.6], [16, 47.6]],
  [[6, 64.4], [8, 70], [9, 70], [8, 64.4], [6, 64.4]],
  [[23, 82.6], [29, 79.8], [30, 79.8], [25, 82.6], [23, 82.6]],
  [[37, 70.7], [43, 62.3], [44, 62.3], [39, 70.7], [37, 70.7]],
  [[48, 51.1], [51, 45.5], [53, 45.5], [50, 51.1], [48, 51.1]],
  [[51, 35], [51, 28.7], [53, 28.7], [53, 35], [51, 35]],
  [[52, 22.4], [55, 17.5], [56, 17.5], [53, 22.4], [52, 22.4]],
  [[58, 12.6], [62, 7], [63, 7], [60, 12.6], [58, 12.6]],
  [[0, 3.5], [0, 93.1], [64, 93.1], [64, 0], [63, 0], [63, 92.4], [1, 92.4], [1, 3.5], [0, 3.5]],
];
const LABEL_OFFSETS: Record<string, [number, number]> = {
  [NANHAI]: [32, 80],
  广东: [0, -10],
  香港: [10, 5],
  澳门: [-10, 10],
  天津: [5, 5],
};
// The library sets a line's middle one pixel below the geometric middle of its font.
const TEXT_DROP = 1;

const toDegrees = ([x, y]: [number, number]): [number, number] => [x / 10.5, -y / (10.5 / 0.75)];

/** The regions of a GeoJSON collection of provinces, with the islands' box and the moved labels. */
export function regionsOf(geo: unknown): Region[] {
  const features = ((geo as { features?: Feature[] }).features ?? []).filter((f) => f?.geometry && f.properties);
  const regions: Region[] = features.map((f) => {
    const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    return { name: f.properties.name, polygons, center: f.properties.cp ?? centerOf(polygons) };
  });
  if (!regions.some((r) => r.name === NANHAI)) {
    const rings = NANHAI_BOX.map((ring) =>
      ring.map((p) => {
        const [dx, dy] = toDegrees(p);
        return [NANHAI_AT[0] + dx, NANHAI_AT[1] + dy] as [number, number];
      }),
    );
    regions.push({ name: NANHAI, polygons: rings.map((ring) => [ring]), center: [...NANHAI_AT] });
  }
  for (const region of regions) {
    const offset = LABEL_OFFSETS[region.name];
    if (!offset) continue;
    const [dx, dy] = toDegrees(offset);
    region.center = [region.center[0] + dx, region.center[1] + dy];
  }
  return regions;
}

/** The middle of the largest polygon's bounds, for a shape without a centre of its own. */
function centerOf(polygons: Ring[][]): [number, number] {
  let best: [number, number] = [0, 0];
  let largest = -1;
  for (const [outer] of polygons) {
    const xs = outer.map((p) => p[0]);
    const ys = outer.map((p) => p[1]);
    const area = (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
    if (area > largest) {
      largest = area;
      best = [(Math.max(...xs) + Math.min(...xs)) / 2, (Math.max(...ys) + Math.min(...ys)) / 2];
    }
  }
  return best;
}

/** Longitude and latitude to the area's pixels: the regions' bounds fitted as the chart fits them. */
export function projection(
  regions: Region[],
  width: number,
  height: number,
): (p: [number, number]) => [number, number] {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const region of regions)
    for (const polygon of region.polygons)
      for (const ring of polygon)
        for (const [x, y] of ring) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
  const aspect = ((maxX - minX) / (maxY - minY)) * 0.75;
  const [w, h] =
    aspect > width / height ? [width * 0.8, (width * 0.8) / aspect] : [height * 0.8 * aspect, height * 0.8];
  const [left, top] = [width / 2 - w / 2, height / 2 - h / 2];
  return ([x, y]) => [left + ((x - minX) * w) / (maxX - minX), top + ((maxY - y) * h) / (maxY - minY)];
}

const rgb = (hex: string): number[] => {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex;
  return [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16));
};

/** The visual map's colour of a value: linear between its stops, held at the ends. */
export function colourOf(value: number, min: number, max: number, stops: string[]): string {
  const t = Math.min(1, Math.max(0, (value - min) / (max - min || 1))) * (stops.length - 1);
  const [a, b] = [rgb(stops[Math.floor(t)]), rgb(stops[Math.ceil(t)])];
  const f = t - Math.floor(t);
  return `rgb(${a.map((c, i) => Math.round(c + (b[i] - c) * f)).join(',')})`;
}

/**
 * Adds a ring to the path, leaving out steps shorter than a device pixel either way
 * (as the library does): the shapes hold far more points than a phone can show.
 */
function trace(
  ctx: CanvasRenderingContext2D,
  ring: Ring,
  project: (p: [number, number]) => [number, number],
  step: number,
): void {
  let [lastX, lastY] = project(ring[0]);
  ctx.moveTo(lastX, lastY);
  for (let i = 1; i < ring.length; i++) {
    const [x, y] = project(ring[i]);
    if (Math.abs(x - lastX) <= step && Math.abs(y - lastY) <= step && i < ring.length - 1) continue;
    ctx.lineTo(x, y);
    [lastX, lastY] = [x, y];
  }
}

/** Loads the label fonts while the shapes are still on their way: the first text drawn in them waits for that. */
export function prepareSketch(): void {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  for (const font of ['8px sans-serif', 'bold 16px sans-serif']) {
    ctx.font = font;
    ctx.fillText('车辆分布', 0, 0);
  }
}

/** Draws the map on a canvas laid over the element; answers the function that takes it away. */
export function sketchMap(element: HTMLElement, geo: unknown, option: SketchOption): () => void {
  const width = element.clientWidth;
  const height = element.clientHeight;
  const canvas = document.createElement('canvas');
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  Object.assign(canvas.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
  });
  canvas.className = 'chart__sketch';
  canvas.setAttribute('aria-hidden', 'true');
  const ctx = canvas.getContext('2d');
  if (!ctx || !width || !height) return () => undefined;
  ctx.scale(ratio, ratio);

  const series = option.series?.[0] ?? {};
  const visual = option.visualMap ?? {};
  const stops = visual.inRange?.color ?? ['#e0ecff'];
  const counts = new Map<string, number>();
  for (const item of series.data ?? []) if (!counts.has(item.name)) counts.set(item.name, Number(item.value));
  const regions = regionsOf(geo);
  const project = projection(regions, width, height);

  ctx.lineWidth = 0.5;
  ctx.strokeStyle = series.itemStyle?.borderColor ?? '#b8c2d6';
  for (const region of regions) {
    const count = counts.get(region.name);
    ctx.fillStyle =
      count === undefined || Number.isNaN(count)
        ? (series.itemStyle?.areaColor ?? '#f2f4f7')
        : colourOf(count, visual.min ?? 0, visual.max ?? 100, stops);
    ctx.beginPath();
    for (const polygon of region.polygons) for (const ring of polygon) trace(ctx, ring, project, 1 / ratio);
    ctx.fill();
    ctx.stroke();
  }

  if (series.label?.show) {
    ctx.fillStyle = series.label.color ?? '#333';
    ctx.font = `${series.label.fontSize ?? 12}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const region of regions) {
      const [x, y] = project(region.center);
      ctx.fillText(region.name, x, y + TEXT_DROP);
    }
  }

  const title = option.title;
  if (title?.text) {
    const size = title.textStyle?.fontSize ?? 18;
    ctx.fillStyle = title.textStyle?.color ?? '#464646';
    ctx.font = `bold ${size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The title's box has 5 pixels of padding above its line, whose middle sits two pixels low.
    ctx.fillText(title.text, width / 2, (title.top ?? 0) + 5 + size / 2 + 2 * TEXT_DROP);
  }

  element.appendChild(canvas);
  return () => canvas.remove();
}
