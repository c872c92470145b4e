/**
 * Draws the sample weather-model pictures (SVG) and animations (MP4) into server/media/wrf.
 * Run from the repository root: npx tsx server/scripts/make-wrf-media.ts
 * Needs Debian's ffmpeg (apt-get install -y ffmpeg) with the Garuda font of fonts-thai-tlwg.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const OUT = resolve(process.argv[2] ?? 'server/media/wrf');
mkdirSync(OUT, { recursive: true });

/** A rough outline of the country, longitude/latitude pairs. */
const OUTLINE: [number, number][] = [
  [99.9, 20.4],
  [100.5, 20.2],
  [100.6, 19.5],
  [101.2, 19.6],
  [101.0, 18.4],
  [102.1, 18.2],
  [103.0, 17.9],
  [103.5, 18.4],
  [104.0, 17.9],
  [104.8, 17.4],
  [104.8, 16.5],
  [105.6, 15.7],
  [105.5, 14.4],
  [104.8, 14.4],
  [103.5, 14.4],
  [102.9, 14.2],
  [102.4, 13.6],
  [102.3, 12.9],
  [102.8, 12.0],
  [102.6, 12.1],
  [102.0, 12.5],
  [101.4, 12.6],
  [100.9, 12.7],
  [100.95, 13.4],
  [100.5, 13.5],
  [100.0, 13.4],
  [99.95, 12.7],
  [99.8, 11.8],
  [99.5, 11.0],
  [99.2, 10.3],
  [99.15, 9.5],
  [99.8, 9.3],
  [100.3, 8.3],
  [100.5, 7.2],
  [101.3, 6.9],
  [102.0, 6.2],
  [101.8, 5.8],
  [101.1, 6.2],
  [100.3, 6.5],
  [100.1, 6.4],
  [99.7, 6.9],
  [99.4, 7.6],
  [98.8, 8.3],
  [98.3, 8.0],
  [98.3, 9.0],
  [98.6, 10.0],
  [98.8, 11.0],
  [99.3, 12.0],
  [99.1, 13.2],
  [98.6, 14.3],
  [98.2, 15.2],
  [98.6, 16.3],
  [97.8, 17.6],
  [97.7, 18.6],
  [98.1, 19.7],
  [98.9, 19.8],
  [99.5, 20.1],
];

/**
 * The map window: LAT0 is the northern edge and LAT1 the southern. Rows are counted from LAT0
 * downwards, so it must stay the larger one.
 */
const LON0 = 97,
  LAT0 = 21,
  LON1 = 106,
  LAT1 = 5.3;

/**
 * Counts how many outline edges lie east of the point on its own latitude; an odd number means the
 * point is inside.
 */
function inside(lon: number, lat: number): boolean {
  let c = false;
  // The index j trails i and starts at the last point, so the closing edge is tested too and the
  // outline need not repeat its first point.
  for (let i = 0, j = OUTLINE.length - 1; i < OUTLINE.length; j = i++) {
    const [xi, yi] = OUTLINE[i];
    const [xj, yj] = OUTLINE[j];
    // The first test passes only when the two ends lie on different sides of the latitude, so
    // horizontal edges are skipped and the division never meets zero. For the edge from 99.5,20.1
    // to 99.9,20.4 at latitude 20.25 the crossing is at 99.7, and points west of it flip the flag.
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

type Rgb = [number, number, number];
interface Scale {
  /**
   * Must be in rising order and not empty. The same stops give the map its colours and the legend
   * its boxes.
   */
  stops: [number, Rgb][];
  unit: string;
}

/**
 * Values beyond either end take the end colour; between two stops each channel is interpolated and
 * rounded to a whole number, which hex and the video buffer need. Rain of 22.5 lies halfway
 * between the stops 10 and 35, giving 60, 165, 158.
 */
function colourOf(scale: Scale, v: number): Rgb {
  const s = scale.stops;
  if (v <= s[0][0]) return s[0][1];
  for (let i = 1; i < s.length; i++) {
    if (v <= s[i][0]) {
      const f = (v - s[i - 1][0]) / (s[i][0] - s[i - 1][0]);
      return s[i - 1][1].map((c, k) => Math.round(c + (s[i][1][k] - c) * f)) as Rgb;
    }
  }
  return s[s.length - 1][1];
}

const RAIN: Scale = {
  unit: 'มม.',
  stops: [
    [0, [245, 248, 250]],
    [1, [190, 225, 250]],
    [10, [80, 160, 235]],
    [35, [40, 170, 80]],
    [70, [250, 210, 40]],
    [120, [230, 60, 40]],
  ],
};
const TEMP: Scale = {
  unit: '°C',
  stops: [
    [10, [60, 80, 200]],
    [18, [90, 180, 230]],
    [24, [120, 210, 120]],
    [30, [250, 210, 60]],
    [36, [235, 90, 40]],
    [40, [170, 20, 40]],
  ],
};
const PRES: Scale = {
  unit: 'hPa',
  stops: [
    [1004, [120, 60, 160]],
    [1008, [110, 130, 220]],
    [1012, [150, 210, 230]],
    [1016, [230, 230, 170]],
    [1020, [240, 160, 90]],
  ],
};

/**
 * A smooth bump that is 1 at its centre and has fallen to about 0.37 at distance r, measured in
 * degrees.
 */
const blob = (lon: number, lat: number, cx: number, cy: number, r: number) => Math.exp(-((lon - cx) ** 2 + (lat - cy) ** 2) / (r * r));

/** The fields, each a function of place and forecast hour. */
const FIELDS = {
  // The centres drift with the hour: after 24 hours the strongest one has moved from 100.2,8.2 to
  // 100.44,7.84. All terms are positive, so rain is never below zero.
  rain: (lon: number, lat: number, h: number) =>
    110 * blob(lon, lat, 100.2 + 0.01 * h, 8.2 - 0.015 * h, 1.1) +
    60 * blob(lon, lat, 101.6, 6.6 + 0.01 * h, 0.8) +
    25 * blob(lon, lat, 99.3 - 0.01 * h, 12.5, 0.9) +
    8 * blob(lon, lat, 102.5, 13 + 0.02 * h, 1.5),
  temp: (lon: number, lat: number, h: number) => {
    // Adding 7 turns the forecast hour into local time for a run starting at 00 UTC. The cosine
    // peaks at 15:00 local time, hour 8, and is lowest at 03:00, hour 20. Hour 24 is 07:00 and
    // gives -0.5.
    const daily = Math.cos((2 * Math.PI * (((h + 7) % 24) - 15)) / 24);
    // It gets cooler north of latitude 12, and the daily swing widens north of 13. At latitude 12
    // and hour 24 the result is 33 - 1.5 = 31.5.
    return 33 - Math.max(0, lat - 12) * 1.1 + daily * (3 + Math.max(0, lat - 13) * 0.5) - 2 * blob(lon, lat, 98.8, 19, 0.8);
  },
  tmax: (lon: number, lat: number) => 35 - Math.max(0, lat - 11) * 0.7 - 3 * blob(lon, lat, 98.8, 19, 0.8),
  tmin: (lon: number, lat: number) => 24 - Math.max(0, lat - 10) * 1.1 - 4 * blob(lon, lat, 98.8, 19, 0.8),
  pres: (lon: number, lat: number, h: number) =>
    1010 + Math.max(0, lat - 8) * 0.6 + 4 * blob(lon, lat, 105 - 0.02 * h, 19 - 0.01 * h, 3) - 3 * blob(lon, lat, 101, 6 + 0.01 * h, 1.8),
};

/**
 * The ampersand must be replaced first; otherwise the entities made for the angle brackets would
 * be escaped a second time.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const hex = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

function svgMap(title: string, sub: string, scale: Scale, field: (lon: number, lat: number) => number, arrows = false): string {
  const W = 360,
    K = 34,
    top = 56,
    left = 26;
  // One degree is 34 units in both directions, and latitude is subtracted from the northern edge
  // because SVG counts downwards. Longitude 100, latitude 15 lands at 128,260.
  const x = (lon: number) => left + (lon - LON0) * K;
  const y = (lat: number) => top + (LAT0 - lat) * K;
  const cells: string[] = [];
  const step = 0.25;
  for (let lat = LAT0; lat > LAT1; lat -= step) {
    for (let lon = LON0; lon < LON1; lon += step) {
      const corners = [
        [lon, lat],
        [lon + step, lat],
        [lon, lat - step],
        [lon + step, lat - step],
      ];
      // A cell is kept as soon as one corner is on land, so the colour reaches beyond the border;
      // the clip path then trims it to the outline.
      if (!corners.some(([a, b]) => inside(a, b))) continue;
      // Sampled at the middle of the cell. The rectangles are drawn 0.6 larger than the grid step,
      // which hides thin seams between neighbours.
      const v = field(lon + step / 2, lat - step / 2);
      cells.push(
        `<rect x="${x(lon).toFixed(1)}" y="${y(lat).toFixed(1)}" width="${(step * K + 0.6).toFixed(1)}" height="${(step * K + 0.6).toFixed(1)}" fill="${hex(colourOf(scale, v))}"/>`,
      );
    }
  }
  const outline = OUTLINE.map(([lo, la]) => `${x(lo).toFixed(1)},${y(la).toFixed(1)}`).join(' ');
  const H = top + (LAT0 - LAT1) * K + 70;
  const legendY = H - 56;
  const stops = scale.stops;
  // The boxes share a width of 320: six stops give about 53 each, five give 64.
  const lw = (W - 40) / stops.length;
  const legend = stops
    .map(
      ([v, c], i) =>
        `<rect x="${20 + i * lw}" y="${legendY}" width="${lw}" height="14" fill="${hex(c)}" stroke="#666" stroke-width="0.5"/>` +
        `<text x="${20 + i * lw + lw / 2}" y="${legendY + 30}" font-size="12" text-anchor="middle">${v}</text>`,
    )
    .join('');
  let arrowMarks = '';
  if (arrows) {
    for (let lat = 20; lat > 6; lat -= 1.5) {
      for (let lon = 98; lon < 105.5; lon += 1.5) {
        if (!inside(lon, lat)) continue;
        const a = lat > 12 ? 225 : 200; // north-easterly winds blowing towards the south-west
        arrowMarks += `<g transform="translate(${x(lon).toFixed(1)},${y(lat).toFixed(1)}) rotate(${a})"><line x1="0" y1="-8" x2="0" y2="8" stroke="#333" stroke-width="1.4"/><path d="M-3,4 L0,9 L3,4" fill="none" stroke="#333" stroke-width="1.4"/></g>`;
      }
    }
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="Garuda, Loma, 'Noto Sans Thai', sans-serif">
<rect width="${W}" height="${H}" fill="#dfeaf2"/>
<text x="${W / 2}" y="24" font-size="17" font-weight="bold" text-anchor="middle" fill="#0b3d6b">${esc(title)}</text>
<text x="${W / 2}" y="44" font-size="12" text-anchor="middle" fill="#333">${esc(sub)}</text>
<defs><clipPath id="land"><polygon points="${outline}"/></clipPath></defs>
<g clip-path="url(#land)">${cells.join('')}</g>
<polygon points="${outline}" fill="none" stroke="#223" stroke-width="1.2"/>
${arrowMarks}
${legend}
<text x="${W - 20}" y="${legendY - 6}" font-size="12" text-anchor="end">${esc(scale.unit)}</text>
<text x="20" y="${H - 8}" font-size="11" fill="#555">แบบจำลอง WRF รอบเวลา 00 UTC (ข้อมูลตัวอย่าง)</text>
</svg>
`;
}

/**
 * The rain maps take hours 12, 36 and 60, the middle of each forecast day, and the later days are
 * damped by 0.8 and 0.6. The maximum and minimum fields take no hour, so they can be passed
 * directly.
 */
const images: [string, string, string, Scale, (lon: number, lat: number) => number, boolean?][] = [
  ['rain-24h-d1.svg', 'ปริมาณฝนสะสม 24 ชั่วโมง', 'วันที่ 1 ของการพยากรณ์', RAIN, (lo, la) => FIELDS.rain(lo, la, 12)],
  ['rain-24h-d2.svg', 'ปริมาณฝนสะสม 24 ชั่วโมง', 'วันที่ 2 ของการพยากรณ์', RAIN, (lo, la) => 0.8 * FIELDS.rain(lo, la, 36)],
  ['rain-24h-d3.svg', 'ปริมาณฝนสะสม 24 ชั่วโมง', 'วันที่ 3 ของการพยากรณ์', RAIN, (lo, la) => 0.6 * FIELDS.rain(lo, la, 60)],
  ['t2m-d1.svg', 'อุณหภูมิที่ระดับ 2 เมตร', 'เวลา 07:00 น. วันที่ 1', TEMP, (lo, la) => FIELDS.temp(lo, la, 24)],
  ['tmax-d1.svg', 'อุณหภูมิสูงสุด', 'วันที่ 1 ของการพยากรณ์', TEMP, FIELDS.tmax],
  ['tmin-d1.svg', 'อุณหภูมิต่ำสุด', 'วันที่ 1 ของการพยากรณ์', TEMP, FIELDS.tmin],
  ['mslp-d1.svg', 'ความกดอากาศระดับน้ำทะเลและลม', 'วันที่ 1 ของการพยากรณ์', PRES, (lo, la) => FIELDS.pres(lo, la, 24), true],
  ['mslp-d2.svg', 'ความกดอากาศระดับน้ำทะเลและลม', 'วันที่ 2 ของการพยากรณ์', PRES, (lo, la) => FIELDS.pres(lo, la, 48), true],
];

for (const [file, title, sub, scale, field, arrows] of images) {
  writeFileSync(join(OUT, file), svgMap(title, sub, scale, field, arrows));
  console.log('wrote', file);
}

/** Raw RGB frames of a field, piped to ffmpeg. */
function video(file: string, caption: string, scale: Scale, field: (lon: number, lat: number, h: number) => number) {
  // The bottom 24 of the 272 rows are a caption strip, leaving 248 for the map. Both sides are
  // even, as the yuv420p output requires. At 6 frames a second the clip lasts 4 seconds.
  const W = 160,
    H = 272,
    frames = 24,
    fps = 6;
  const buf = Buffer.alloc(W * H * 3 * frames);
  for (let f = 0; f < frames; f++) {
    // Each frame advances 3 hours, from 0 to 69. The label in the drawtext filter computes the
    // same n*3, so the two must change together.
    const h = f * 3;
    for (let py = 0; py < H; py++) {
      for (let px = 0; px < W; px++) {
        const lon = LON0 + ((px + 0.5) / W) * (LON1 - LON0);
        // Half a pixel is added to sample pixel centres. The shift of 0.4 moves the window south
        // to roughly 20.6 to 4.9, which still holds the whole outline.
        const lat = LAT0 - 0.4 - ((py + 0.5) / (H - 24)) * (LAT0 - LAT1);
        // Frames, rows and pixels follow each other without gaps, three bytes per pixel. Frame 1,
        // row 2, column 3 starts at byte 131529.
        const o = ((f * H + py) * W + px) * 3;
        const c: Rgb = py >= H - 24 ? [20, 40, 70] : inside(lon, lat) ? colourOf(scale, field(lon, lat, h)) : [200, 220, 235];
        buf[o] = c[0];
        buf[o + 1] = c[1];
        buf[o + 2] = c[2];
      }
    }
  }
  const font = '/usr/share/fonts/truetype/tlwg/Garuda.ttf';
  // Raw video has no header, so the format, size and rate before -i must describe the buffer
  // exactly. Options after -i concern the output, which is why the pixel format appears twice.
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${W}x${H}`,
    '-r',
    String(fps),
    '-i',
    '-',
    '-vf',
    `drawtext=fontfile=${font}:text='${caption}':fontsize=12:fontcolor=white:x=6:y=h-20,` +
      `drawtext=fontfile=${font}:text='+%{eif\\:n*3\\:d} h':fontsize=12:fontcolor=white:x=w-tw-6:y=h-20`,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '28',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    join(OUT, file),
  ];
  console.log('ffmpeg', args.map((a) => (/[\s'\\]/.test(a) ? JSON.stringify(a) : a)).join(' '));
  // The whole buffer goes to ffmpeg's standard input, and the call returns once the clip is
  // finished.
  const r = spawnSync('ffmpeg', args, { input: buf, stdio: ['pipe', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('ffmpeg failed for ' + file);
}

// The factor swings between 0 and 1 so that the rain swells and fades: 0.5 at the start, close to
// 1 near hour 14 and close to 0 near hour 42.
video('rain-animation.mp4', 'ฝนราย 3 ชม.', RAIN, (lo, la, h) => FIELDS.rain(lo, la, h) * (0.5 + 0.5 * Math.sin(h / 9)));
video('temperature-animation.mp4', 'อุณหภูมิ 2 ม.', TEMP, FIELDS.temp);
video('pressure-animation.mp4', 'ความกดอากาศ', PRES, FIELDS.pres);
