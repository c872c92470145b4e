/**
 * Reduces repeated measurements to a median, extremes and relative spread, and divides two
 * figures, with null where there is no usable number.
 */
export interface Summary {
  median: number | null;
  min: number | null;
  max: number | null;
  /** (max - min) / median */
  spread: number | null;
  samples: (number | null)[];
}

export function summarize(samples: (number | null)[]): Summary {
  const xs = samples.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!xs.length) return { median: null, min: null, max: null, spread: null, samples };
  // Sorted 1, 3, 5, 9 gives mid 2 and median (3 + 5) / 2 = 4.
  const mid = xs.length >> 1;
  const median = xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
  const min = xs[0];
  const max = xs[xs.length - 1];
  // A zero median gives a null spread.
  return { median, min, max, spread: median ? (max - min) / median : null, samples };
}

export function ratio(a: number | null | undefined, b: number | null | undefined): number | null {
  return typeof a === 'number' && typeof b === 'number' && b !== 0 ? a / b : null;
}
