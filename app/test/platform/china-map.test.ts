import { PROVINCE_NAMES } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import china from '../../public/static/china1.json';

type Position = [number, number];
const rings = (geometry: { type: string; coordinates: unknown }): Position[][] =>
  geometry.type === 'Polygon'
    ? (geometry.coordinates as Position[][])
    : (geometry.coordinates as Position[][][]).flat();

describe('the province shapes', () => {
  it('hold one region per province-level name the service counts by', () => {
    expect(china.type).toBe('FeatureCollection');
    expect(china.features.map((f) => f.properties.name).sort()).toEqual([...PROVINCE_NAMES].sort());
  });

  it.each(china.features.map((f) => [f.properties.name, f] as const))('%s is plain GeoJSON in the map form', (_, f) => {
    expect(f.type).toBe('Feature');
    expect(f.properties.id).toMatch(/^\d{2}$/);
    expect(f.properties.size).toMatch(/^\d+$/);
    expect(Number.isInteger(f.properties.childNum)).toBe(true);
    expect(['Polygon', 'MultiPolygon']).toContain(f.geometry.type);
    const [cx, cy] = f.properties.cp;
    for (const ring of rings(f.geometry)) {
      expect(ring.length).toBeGreaterThan(1);
      for (const [x, y] of ring) {
        // Inside China's extent, in degrees with two decimals at most: finer draws nothing more.
        expect(x).toBeGreaterThan(73);
        expect(x).toBeLessThan(136);
        expect(y).toBeGreaterThan(3);
        expect(y).toBeLessThan(54);
        expect(Math.round(x * 100) / 100).toBe(x);
      }
    }
    // The centre lies near the region's own points.
    const xs = rings(f.geometry)
      .flat()
      .map(([x]) => x);
    expect(cx).toBeGreaterThan(Math.min(...xs) - 1);
    expect(cx).toBeLessThan(Math.max(...xs) + 1);
    expect(cy).toBeGreaterThan(3);
  });
});
