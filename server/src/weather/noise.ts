/** Deterministic pseudo-random numbers from integer keys, so the sample data is the same on every run. */

export function hash(...keys: number[]): number {
  let h = 0x811c9dc5;
  for (const key of keys) {
    let k = Math.imul(key | 0, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    h ^= Math.imul(k, 0x1b873593);
    h = Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1). */
export function unit(...keys: number[]): number {
  return hash(...keys) / 4294967296;
}

/** Smooth noise in [-1, 1] over a continuous position, with knots at whole numbers. */
export function smooth(position: number, ...keys: number[]): number {
  const i = Math.floor(position);
  const f = position - i;
  const a = unit(...keys, i) * 2 - 1;
  const b = unit(...keys, i + 1) * 2 - 1;
  const w = (1 - Math.cos(Math.PI * f)) / 2;
  return a + (b - a) * w;
}

export function pick<T>(list: readonly T[], ...keys: number[]): T {
  return list[hash(...keys) % list.length];
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
