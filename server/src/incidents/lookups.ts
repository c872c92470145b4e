import { PROVINCES } from '../weather/provinces';

/** Province numbers of each region but the north-east, which holds every other province. */
const REGION_PROVINCES: Record<number, number[]> = {
  1: [1, 41, 42, 43, 44, 45, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 74, 75, 46],
  2: [65, 66, 68, 69, 70, 71, 72, 73, 76],
  4: [2, 3, 4, 5, 17, 18, 19],
  5: [20, 24, 25, 26, 27, 29, 30, 31, 32, 33, 34, 35, 36, 37],
  6: [21, 22, 23, 38, 77],
};

export function regionOfProvince(provinceId: number): number {
  // Object.entries gives the region keys as strings, hence Number: 73 is found under '2' and
  // returns 2.
  for (const [region, ids] of Object.entries(REGION_PROVINCES)) if (ids.includes(provinceId)) return Number(region);
  // Reached by 15, for example, but also by a number that is no province.
  return 3;
}

/** The province whose reference point lies nearest to a position (plain degrees are close enough here). */
export function nearestProvinceId(lat: number, lon: number): number | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  let best: number | null = null;
  let bestD = Infinity;
  for (const p of PROVINCES) {
    // Squared distance, enough for comparing. The cosine shrinks longitude degrees to the scale of
    // latitude ones: at latitude 60 they count half.
    const d = (p.lat - lat) ** 2 + ((p.lon - lon) * Math.cos((lat * Math.PI) / 180)) ** 2;
    // Strict, so on a tie the earlier province stays.
    if (d < bestD) {
      bestD = d;
      best = p.id;
    }
  }
  return best;
}
