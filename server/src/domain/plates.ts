// Mainland vehicle plates, as the inbound report takes them.

/** Abbreviations of the 31 provincial-level regions that issue plates. */
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
/** Plate letters leave out I and O, which read as 1 and 0. */
const LETTER = '[A-HJ-NP-Z]';
const CHAR = '[A-HJ-NP-Z0-9]';
/** Suffixes of four-character serials: trailer, learner, police, Hong Kong and Macau crossings. */
const SUFFIX = '[挂学警港澳]';
/**
 * First letter of a small new-energy serial: D pure electric, F other; cities that
 * ran out of D/F serials also issue A B C E (electric) and G H J K (other).
 */
const NEW_ENERGY_SMALL = `[DFABCEGHJK]${CHAR}\\d{4}`;
/** Large new-energy vehicles (buses, trucks) end with D or F instead. */
const NEW_ENERGY_LARGE = '\\d{5}[DF]';

const PLATE = new RegExp(
  `^[${PROVINCES}]${LETTER}(?:${CHAR}{5}|${CHAR}{4}${SUFFIX}|${NEW_ENERGY_SMALL}|${NEW_ENERGY_LARGE})$`,
);

/**
 * Upper case, without the blanks and middle dots people type inside plates.
 * Pasted text is width-folded first and may also write a hyphen ("粤B-D12345").
 */
export function normalizePlate(text: string, { pasted = false } = {}): string {
  const folded = pasted ? text.normalize('NFKC').replace(/-/g, '') : text;
  return folded.replace(/[\s·•・]/g, '').toUpperCase();
}

/** Whether a normalized text is a mainland plate. */
export function isPlate(plate: string): boolean {
  return PLATE.test(plate);
}

type PlateField = { ok: true; plate: string; trailer: string } | { ok: false; problem: 'empty' | 'plate' | 'trailer' };

/**
 * Reads the plate field of a report: a plate, or "plate,trailer" where the trailer
 * may be left empty ("沪A12345," carries no trailer).
 */
export function parsePlateField(text: string): PlateField {
  // A full-width comma is what a Chinese keyboard gives.
  const parts = text.split(/[,，]/);
  if (parts.length > 2) return { ok: false, problem: 'trailer' };
  const plate = normalizePlate(parts[0]);
  const trailer = normalizePlate(parts[1] ?? '');
  if (plate === '') return { ok: false, problem: trailer === '' ? 'empty' : 'plate' };
  if (!isPlate(plate)) return { ok: false, problem: 'plate' };
  if (trailer !== '' && (!isPlate(trailer) || trailer === plate)) return { ok: false, problem: 'trailer' };
  return { ok: true, plate, trailer };
}
