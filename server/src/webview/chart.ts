/*
 * Turns series of timestamped values into one SVG string, followed by an HTML legend when there is
 * more than one series. The usable values set the vertical scale, while the times of all points,
 * null ones included, set the horizontal one. Grid, hour labels, axes and series are then appended
 * to one list, and list order is painting order, so the data lies on top of the grid. Titles and
 * labels are escaped here, but colours go into attributes as given. Nothing is kept between calls.
 */
import { HOUR, localParts, thaiTime } from '../weather/clock';
import { esc } from './html';

/** Inline SVG charts of values over time, with axes, grid and Thai labels. */

export interface Point {
  t: number;
  v: number | null;
}

export interface Series {
  label: string;
  color: string;
  kind: 'line' | 'bar';
  points: Point[];
}

export interface ChartOptions {
  title: string;
  yLabel: string;
  series: Series[];
  /** Lower bound of the value axis when the data does not go below it (0 for rain and wind). */
  floor?: number;
  /** Hours between time labels. */
  labelEvery?: number;
  height?: number;
}

/**
 * Cuts the range into about five steps and rounds the step up to 1, 2, 2.5, 5 or 10 times a power
 * of ten. A range of 12 gives raw 2.4, mag 1 and a step of 2.5. The range must be above zero for
 * the logarithm to be finite.
 */
function niceStep(range: number): number {
  const raw = range / 5;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const f = raw / mag;
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10) * mag;
}

export function timeChart(o: ChartOptions): string {
  const W = 360;
  const H = o.height ?? 230;
  const left = 44,
    right = 10,
    top = 28,
    bottom = 40;
  const pw = W - left - right,
    ph = H - top - bottom;
  const all = o.series.flatMap((s) => s.points);
  const values = all.map((p) => p.v).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (values.length === 0 || all.length === 0) {
    return `<svg class="chart" viewBox="0 0 ${W} 80" role="img" aria-label="${esc(o.title)}"><text x="${W / 2}" y="44" text-anchor="middle" font-size="14" fill="#6b7280">ไม่มีข้อมูลในช่วงเวลานี้</text></svg>`;
  }
  let lo = Math.min(...values),
    hi = Math.max(...values);
  if (o.floor !== undefined) lo = Math.min(lo, o.floor);
  // Flat data would make the divisor in y zero. A constant 25 without a floor becomes 24 to 26;
  // all zeros with floor 0 become 0 to 1.
  if (hi - lo < 1e-9) {
    hi += 1;
    lo = o.floor !== undefined ? Math.max(o.floor, lo - 1) : lo - 1;
  }
  // Both ends move outward to multiples of the step: data from 23.4 to 31.2 gets step 2 and an
  // axis from 22 to 32.
  const step = niceStep(hi - lo);
  lo = Math.floor(lo / step) * step;
  hi = Math.ceil(hi / step) * step;
  const t0 = Math.min(...all.map((p) => p.t)),
    t1 = Math.max(...all.map((p) => p.t));
  // A single timestamp still gets an hour of width, which keeps x from dividing by zero.
  const span = Math.max(t1 - t0, HOUR);
  const x = (t: number) => left + ((t - t0) / span) * pw;
  const y = (v: number) => top + ph - ((v - lo) / (hi - lo)) * ph;
  const parts: string[] = [];
  // Value grid and labels.
  const decimals = step < 1 ? 1 : 0;
  // The half step of slack keeps the top grid line when repeated addition drifts slightly above
  // hi.
  for (let v = lo; v <= hi + step / 2; v += step) {
    parts.push(`<line x1="${left}" x2="${W - right}" y1="${y(v).toFixed(1)}" y2="${y(v).toFixed(1)}" stroke="#e5e7eb"/>`);
    parts.push(`<text x="${left - 4}" y="${(y(v) + 4).toFixed(1)}" font-size="11" text-anchor="end" fill="#4b5563">${v.toFixed(decimals)}</text>`);
  }
  // Time labels on whole hours.
  const every = o.labelEvery ?? 3;
  for (let t = Math.ceil(t0 / HOUR) * HOUR; t <= t1; t += HOUR) {
    if (localParts(t).hour % every !== 0) continue;
    parts.push(`<line x1="${x(t).toFixed(1)}" x2="${x(t).toFixed(1)}" y1="${top + ph}" y2="${top + ph + 4}" stroke="#4b5563"/>`);
    parts.push(`<text x="${x(t).toFixed(1)}" y="${top + ph + 16}" font-size="10" text-anchor="middle" fill="#4b5563">${thaiTime(t)}</text>`);
  }
  // Axes.
  parts.push(`<line x1="${left}" x2="${left}" y1="${top}" y2="${top + ph}" stroke="#4b5563"/>`);
  parts.push(`<line x1="${left}" x2="${W - right}" y1="${top + ph}" y2="${top + ph}" stroke="#4b5563"/>`);
  parts.push(`<text x="6" y="16" font-size="11" fill="#4b5563">${esc(o.yLabel)}</text>`);
  parts.push(`<text x="${W - right}" y="${H - 6}" font-size="11" text-anchor="end" fill="#4b5563">เวลา (น.)</text>`);
  for (const s of o.series) {
    const pts = s.points.filter((p): p is { t: number; v: number } => typeof p.v === 'number' && Number.isFinite(p.v));
    if (s.kind === 'bar') {
      // Bars fill 70% of their slot: 24 points over 306 units give a width of about 8.9.
      const bw = Math.max(2, (pw / Math.max(s.points.length, 1)) * 0.7);
      for (const p of pts) {
        const base = y(Math.max(lo, 0));
        const h = Math.max(0, base - y(p.v));
        parts.push(
          `<rect x="${(x(p.t) - bw / 2).toFixed(1)}" y="${(base - h).toFixed(1)}" width="${bw.toFixed(1)}" height="${h.toFixed(1)}" fill="${s.color}" opacity="0.8"/>`,
        );
      }
    } else {
      // Gaps in the data break the line.
      let d = '';
      // The first usable point after a gap starts with M, later ones with L, so 1, 2, null, 4
      // gives M, L, M.
      let pen = false;
      for (const p of s.points) {
        if (typeof p.v !== 'number' || !Number.isFinite(p.v)) {
          pen = false;
          continue;
        }
        d += `${pen ? 'L' : 'M'}${x(p.t).toFixed(1)},${y(p.v).toFixed(1)}`;
        pen = true;
      }
      parts.push(`<path d="${d}" fill="none" stroke="${s.color}" stroke-width="2" stroke-linejoin="round"/>`);
      const last = pts[pts.length - 1];
      if (last) parts.push(`<circle cx="${x(last.t).toFixed(1)}" cy="${y(last.v).toFixed(1)}" r="3" fill="${s.color}"/>`);
    }
  }
  const legend =
    o.series.length > 1
      ? `<div class="legend">${o.series.map((s) => `<span><i style="background:${s.color}"></i>${esc(s.label)}</span>`).join('')}</div>`
      : '';
  return `<svg class="chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="${esc(o.title)}" font-family="inherit">${parts.join('')}</svg>${legend}`;
}
