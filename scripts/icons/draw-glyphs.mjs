// Draws the glyphs of the app's two icon fonts as SVG outlines (one file per glyph).
// Font outlines are filled, so every line is drawn as a closed shape: segments and arcs
// with round caps, rings as an outer and an inner contour wound the other way.
// Run: node scripts/icons/draw-glyphs.mjs  (then `npm run fonts` builds the font files)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const W = 76; // line width in a 1000-unit box (about 1.8 px at 24 px)
const rad = (deg) => (deg * Math.PI) / 180;
const pt = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];

function area(poly) {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}
/** Filled contours all wind one way, holes the other, so overlaps join under non-zero fill. */
const solid = (poly) => (area(poly) < 0 ? poly.reverse() : poly);
const hole = (poly) => (area(poly) > 0 ? poly.reverse() : poly);

function arcPoints(cx, cy, r, a0, a1) {
  const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / 4));
  return Array.from({ length: n + 1 }, (_, i) => pt(cx, cy, r, a0 + ((a1 - a0) * i) / n));
}

/** A straight line with round caps. */
function seg(x1, y1, x2, y2, w = W) {
  const a = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  return [solid([...arcPoints(x2, y2, w / 2, a - 90, a + 90), ...arcPoints(x1, y1, w / 2, a + 90, a + 270)])];
}
const line = (pts, w = W) => pts.slice(1).flatMap((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], w));
/** A circular arc from a0 to a1 degrees (screen angles, y down) with round caps. */
function arc(cx, cy, r, a0, a1, w = W) {
  if (a1 < a0) a1 += 360;
  const outer = arcPoints(cx, cy, r + w / 2, a0, a1);
  const inner = arcPoints(cx, cy, r - w / 2, a0, a1).reverse();
  const [ex, ey] = pt(cx, cy, r, a1);
  const [sx, sy] = pt(cx, cy, r, a0);
  return [solid([...outer, ...arcPoints(ex, ey, w / 2, a1, a1 + 180), ...inner, ...arcPoints(sx, sy, w / 2, a0 + 180, a0 + 360)])];
}
const ring = (cx, cy, r, w = W) => [solid(arcPoints(cx, cy, r + w / 2, 0, 360)), hole(arcPoints(cx, cy, r - w / 2, 0, 360))];
const dot = (cx, cy, r) => [solid(arcPoints(cx, cy, r, 0, 360))];

/** Upper crossing (smaller y) of two circles, as the angle on each. */
function crossing(c1, c2, upper = true) {
  const [x1, y1, r1] = c1;
  const [x2, y2, r2] = c2;
  const d = Math.hypot(x2 - x1, y2 - y1);
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const mx = x1 + (a * (x2 - x1)) / d;
  const my = y1 + (a * (y2 - y1)) / d;
  const p1 = [mx + (h * (y2 - y1)) / d, my - (h * (x2 - x1)) / d];
  const p2 = [mx - (h * (y2 - y1)) / d, my + (h * (x2 - x1)) / d];
  const p = p1[1] < p2[1] === upper ? p1 : p2;
  const ang = (c) => ((Math.atan2(p[1] - c[1], p[0] - c[0]) * 180) / Math.PI + 360) % 360;
  return [ang(c1), ang(c2)];
}

/** A cloud outline: three bumps on a flat base, scaled s about its base centre (x, y). */
function cloud(x, y, s = 1) {
  const L = [x - 195 * s, y - 150 * s, 150 * s];
  const T = [x - 5 * s, y - 265 * s, 215 * s];
  const R = [x + 190 * s, y - 165 * s, 165 * s];
  const [l1, t1] = crossing(L, T);
  const [t2, r2] = crossing(T, R);
  return [...arc(L[0], L[1], L[2], 90, l1), ...arc(T[0], T[1], T[2], t1, t2), ...arc(R[0], R[1], R[2], r2, 90), ...seg(L[0], y, R[0], y)];
}
const rays = (cx, cy, r0, r1, angles) => angles.flatMap((a) => seg(...pt(cx, cy, r0, a), ...pt(cx, cy, r1, a)));
const drops = (list) => list.flatMap(([x, y, len]) => seg(x, y, x - len * 0.35, y + len));

/** The arc of circle c between angles a and b that passes through angle via. */
function arcVia(c, a, b, via) {
  const norm = (x) => ((x % 360) + 360) % 360;
  const [s0, e0] = [norm(a), norm(b)];
  const inside = (s, e) => norm(via - s) <= norm(e - s);
  const [s, e] = inside(s0, e0) ? [s0, e0] : [e0, s0];
  return arc(c[0], c[1], c[2], s, s + norm(e - s));
}
/** A crescent: the disc (cx, cy, r) less a second disc offset up and right. */
function crescent(cx, cy, r, k = 0.78) {
  const A = [cx, cy, r];
  const B = [cx + r * 0.55, cy - r * 0.45, r * k];
  const toB = (Math.atan2(B[1] - A[1], B[0] - A[0]) * 180) / Math.PI;
  const [a1, b1] = crossing(A, B, true);
  const [a2, b2] = crossing(A, B, false);
  return [...arcVia(A, a1, a2, toB + 180), ...arcVia(B, b1, b2, toB + 180)];
}

const aws = {
  'bar-graph': [
    ...line([
      [150, 130],
      [150, 860],
      [880, 860],
    ]),
    ...seg(330, 760, 330, 560),
    ...seg(510, 760, 510, 300),
    ...seg(690, 760, 690, 450),
  ],
  rain: [
    ...cloud(500, 600, 0.95),
    ...drops([
      [380, 720, 150],
      [540, 720, 210],
      [700, 720, 150],
    ]),
  ],
  meteogram: [
    ...line([
      [130, 130],
      [870, 130],
      [870, 870],
      [130, 870],
      [130, 130],
    ]),
    ...line([
      [230, 520],
      [370, 330],
      [500, 450],
      [630, 260],
      [770, 380],
    ]),
    ...seg(280, 770, 280, 690),
    ...seg(430, 770, 430, 640),
    ...seg(580, 770, 580, 700),
    ...seg(730, 770, 730, 620),
  ],
  humid: (() => {
    // A drop: round belly, sides meeting at a point on top, and a shine line inside.
    const cx = 500,
      cy = 620,
      r = 270,
      top = [500, 90];
    const d = cy - top[1];
    const t = (Math.acos(r / d) * 180) / Math.PI; // tangent angle from the vertical
    const aR = -90 + t,
      aL = -90 - t;
    return [
      ...arc(cx, cy, r, aR, aL + 360),
      ...seg(...top, ...pt(cx, cy, r, aR)),
      ...seg(...top, ...pt(cx, cy, r, aL)),
      ...arc(cx, cy, 165, 100, 165),
    ];
  })(),
  pressure: [
    ...ring(500, 530, 350),
    ...rays(500, 530, 250, 300, [180, 225, 270, 315, 0]),
    ...seg(500, 530, 640, 370),
    ...dot(500, 530, 70),
    ...seg(390, 760, 610, 760),
  ],
  'wind-speed': [
    ...seg(110, 400, 640, 400),
    ...arc(640, 290, 110, 270, 450 + 0),
    ...seg(110, 560, 800, 560),
    ...arc(800, 670, 110, -90, 180).slice(0),
    ...seg(110, 720, 420, 720),
    ...arc(420, 820, 100, -90, 150),
  ],
};

const sun = (cx, cy, r, from = 0, to = 360) => [...(to - from >= 360 ? ring(cx, cy, r) : arc(cx, cy, r, from, to))];
const wi = {
  cloud: cloud(500, 720, 1.05),
  cloudy: [...cloud(440, 800, 0.95), ...arc(690, 380, 170, 200, 20 + 360), ...seg(790, 560, 855, 505)],
  'day-cloudy': [...cloud(560, 820, 0.95), ...sun(330, 350, 130, 120, 330), ...rays(330, 350, 200, 270, [135, 180, 225, 270, 315])],
  'day-sunny': [...ring(500, 500, 175), ...rays(500, 500, 270, 380, [0, 45, 90, 135, 180, 225, 270, 315])],
  'light-showers': [
    ...cloud(500, 600, 0.95),
    ...drops([
      [420, 740, 110],
      [600, 740, 110],
    ]),
  ],
  'night-alt-cloudy': [...cloud(560, 830, 0.95), ...crescent(330, 380, 190)],
  'night-clear': [...crescent(460, 540, 330), ...seg(760, 170, 760, 290, 56), ...seg(700, 230, 820, 230, 56)],
  rain: [
    ...cloud(500, 560, 0.95),
    ...drops([
      [360, 690, 230],
      [520, 690, 270],
      [680, 690, 230],
    ]),
  ],
  showers: [
    ...cloud(500, 560, 0.95),
    ...drops([
      [360, 690, 90],
      [330, 840, 70],
      [520, 690, 90],
      [490, 840, 70],
      [680, 690, 90],
      [650, 840, 70],
    ]),
  ],
  'snowflake-cold': [
    ...[90, 150, 210].flatMap((a) => seg(...pt(500, 500, 400, a), ...pt(500, 500, 400, a + 180))),
    ...[30, 90, 150, 210, 270, 330].flatMap((a) => {
      const [bx, by] = pt(500, 500, 250, a);
      return [...seg(bx, by, ...pt(bx, by, 120, a - 45)), ...seg(bx, by, ...pt(bx, by, 120, a + 45))];
    }),
  ],
  'strom-showers': [
    ...cloud(500, 560, 0.95),
    ...line([
      [540, 650],
      [440, 790],
      [560, 790],
      [470, 930],
    ]),
    ...drops([
      [340, 680, 110],
      [700, 680, 110],
    ]),
  ],
};

function toSvg(contours) {
  const d = contours.map((c) => 'M' + c.map(([x, y]) => `${x.toFixed(0)} ${y.toFixed(0)}`).join('L') + 'Z').join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" width="1000" height="1000"><path d="${d}"/></svg>\n`;
}
function writeSet(folder, prefix, set) {
  const dir = join(here, 'glyphs', folder);
  mkdirSync(dir, { recursive: true });
  for (const [name, contours] of Object.entries(set)) writeFileSync(join(dir, `${prefix}${name}.svg`), toSvg(contours));
}
writeSet('AWSIcons', 'aws-icon-', aws);
writeSet('weatherIcons', 'icon-wi-', wi);
