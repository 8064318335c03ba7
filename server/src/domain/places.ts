// Places of the region data the app's region picker offers: a province with its
// city and, optionally, its county, as the picker joins them ("广东省深圳市南山区").
import { areaList } from '@vant/area-data';

/** Blanks and the separators people put between the parts of a place. */
const SEPARATORS = /[\s/／\-－·,，、]+/g;

function buildPlaces(): Set<string> {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList;
  const places = new Set<string>();
  // Codes nest: county 440305 lies in city 440300, which lies in province 440000.
  for (const [code, city] of Object.entries(cities)) {
    const province = provinces[`${code.slice(0, 2)}0000`];
    if (province) places.add(province + city);
  }
  for (const [code, county] of Object.entries(counties)) {
    const province = provinces[`${code.slice(0, 2)}0000`];
    const city = cities[`${code.slice(0, 4)}00`];
    if (province && city) places.add(province + city + county);
  }
  return places;
}

let places: Set<string> | undefined;

/**
 * The place as the region data names it, without separators, or null when it is
 * no city or county of the region data.
 */
export function knownPlace(text: string): string | null {
  places ??= buildPlaces();
  const joined = text.replace(SEPARATORS, '');
  return places.has(joined) ? joined : null;
}
