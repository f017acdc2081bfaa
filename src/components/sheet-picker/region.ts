/** The region wheels' data: which area the default indices stand on, and what a confirmation hands over. */
import type { RegionConfirm } from './types';

/** Six-digit division codes by name, as @vant/area-data lists them. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface WheelOption {
  text?: string;
  value?: string;
}

/** The codes a wheel lists under `prefix`, in the wheel's order (ascending, as the keys are numeric). */
function codesUnder(list: Record<string, string>, prefix: string): string[] {
  return Object.keys(list).filter((code) => code.startsWith(prefix));
}

/** `indices[at]` as a whole number inside `0 .. length - 1`; anything unreadable is the first entry. */
function indexAt(indices: readonly number[], at: number, length: number): number {
  const value = Math.trunc(Number(indices[at]));
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, length - 1);
}

/**
 * The six-digit code of the area that wheel indices (province, city, area) stand on:
 * [10, 0, 0] is the eleventh province, its first city and that city's first area.
 */
export function regionCodeAt(list: AreaList, indices: readonly number[]): string {
  const provinces = Object.keys(list.province_list);
  if (provinces.length === 0) return '';
  const province = provinces[indexAt(indices, 0, provinces.length)];
  const cities = codesUnder(list.city_list, province.slice(0, 2));
  if (cities.length === 0) return province;
  const city = cities[indexAt(indices, 1, cities.length)];
  const areas = codesUnder(list.county_list, city.slice(0, 4));
  if (areas.length === 0) return city;
  return areas[indexAt(indices, 2, areas.length)];
}

const SIX_DIGITS = /^\d{6}$/;

/**
 * The confirmation of three chosen wheel options: codes cut to two, four and six digits, and the
 * names. Null when a wheel stands on nothing (no data), so that nothing half-chosen goes out.
 */
export function regionConfirmOf(options: ReadonlyArray<WheelOption | undefined>): RegionConfirm | null {
  const [province, city, area] = options;
  const chosen = [province, city, area];
  if (!chosen.every((o) => o && typeof o.value === 'string' && SIX_DIGITS.test(o.value) && typeof o.text === 'string')) return null;
  const [p, c, a] = chosen as Array<Required<WheelOption>>;
  return {
    regionCodes: [p.value.slice(0, 2), c.value.slice(0, 4), a.value],
    regionNames: [p.text, c.text, a.text],
  };
}
