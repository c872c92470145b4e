/**
 * Draws the sample pictures (JPEG) and documents (PDF) of the seeded incident reports into
 * server/media/incidents. Each scene is an SVG drawn here, photographed by headless Chromium.
 * Run from the repository root: npx tsx server/scripts/make-incident-media.ts
 * Needs Chromium (CHROME_BIN or on PATH) and the Garuda font of fonts-thai-tlwg.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

/**
 * The optional first argument replaces the default folder. Both are resolved against the working
 * directory, which is why the script is meant to start at the repository root.
 */
const OUT = resolve(process.argv[2] ?? 'server/media/incidents');
// With the recursive option, missing parent folders are created and an existing folder is no
// error, so a second run simply overwrites the files.
mkdirSync(OUT, { recursive: true });

/**
 * Width and height serve the helpers, the SVG element and the browser viewport alike. The scenes
 * also hold literal coordinates that assume 640 by 400, such as ground starting at 330 with height
 * 70, so changing these constants alone would not rescale the drawings.
 */
const W = 640;
const H = 400;

/** A seeded random source, so the pictures come out the same on every run. */
function rng(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit integer, the range that the step below keeps.
  let s = seed >>> 0;
  return () => {
    // The largest product is about 7.1e15, below 2^53, so the arithmetic stays exact before the
    // shift reduces it modulo 2^32. Seed 1000 gives 2678429223, which is returned as about 0.624.
    // The result can be 0 but never reaches 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Paints the full canvas, so it has to come first in a scene; anything drawn before it would be
 * hidden.
 */
const sky = (top: string, bottom: string) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;

/**
 * Each house gets its own slot of W / count, and r shifts it by up to 20 inside that slot. With
 * five houses a slot is 128 wide: the first wall ends at 140 at most, and the second starts at 148
 * or later. Colours repeat through the modulo when there are more houses than colours.
 */
function houses(r: () => number, baseY: number, count: number, colours: string[]): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = 20 + i * (W / count) + r() * 20;
    const w = 60 + r() * 40;
    const h = 50 + r() * 40;
    const c = colours[i % colours.length];
    out += `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" fill="${c}"/>`;
    out += `<polygon points="${x - 8},${baseY - h} ${x + w / 2},${baseY - h - 34} ${x + w + 8},${baseY - h}" fill="#7a3b2e"/>`;
    out += `<rect x="${x + w * 0.4}" y="${baseY - 34}" width="16" height="34" fill="#4a3224"/>`;
  }
  return out;
}

/**
 * Everything scales with s, from 0.6 to 1.4, and is measured upwards from baseY. At s = 1 the
 * trunk is 40 high and the crown reaches from 28 to 72 above the base, so the crown covers the top
 * of the trunk.
 */
function trees(r: () => number, baseY: number, count: number, leaf: string, trunk = '#5b4030'): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r() * W;
    const s = 0.6 + r() * 0.8;
    out += `<rect x="${x - 3 * s}" y="${baseY - 40 * s}" width="${6 * s}" height="${40 * s}" fill="${trunk}"/>`;
    out += `<circle cx="${x}" cy="${baseY - 50 * s}" r="${22 * s}" fill="${leaf}"/>`;
  }
  return out;
}

/**
 * Builds one closed shape: a row of humps along the top edge, then down to the bottom corners.
 * Whatever was drawn earlier below that edge is covered almost fully, which is how a scene puts
 * things under water. A quadratic curve rises to half its control height, so crests stand 3 to 6
 * units above top.
 */
function waves(r: () => number, top: number, colour: string): string {
  let d = `M0 ${top}`;
  for (let x = 0; x <= W; x += 20) d += ` Q${x + 10} ${top - 6 - r() * 6} ${x + 20} ${top}`;
  d += ` L${W} ${H} L0 ${H} Z`;
  return `<path d="${d}" fill="${colour}" opacity=".92"/>`;
}

function rain(r: () => number, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = r() * W;
    const y = r() * H;
    out += `<line x1="${x}" y1="${y}" x2="${x - 6}" y2="${y + 18}" stroke="#cfe3f5" stroke-width="1.4" opacity=".7"/>`;
  }
  return out;
}

/**
 * Each flame takes three numbers from r: position, height and colour. Tips stand 40 to 130 above
 * baseY, and their positions spread evenly over width around cx.
 */
function flames(r: () => number, cx: number, baseY: number, width: number): string {
  let out = '';
  for (let i = 0; i < 14; i++) {
    const x = cx - width / 2 + r() * width;
    const h = 40 + r() * 90;
    out += `<path d="M${x - 18} ${baseY} Q${x - 10} ${baseY - h * 0.6} ${x} ${baseY - h} Q${x + 10} ${baseY - h * 0.6} ${x + 18} ${baseY} Z" fill="${r() < 0.5 ? '#f57c1f' : '#fbc02d'}" opacity=".9"/>`;
  }
  return out;
}

/**
 * Subtracting 0.3 instead of 0.5 makes the cloud lean to the right: centres lie between 66 left
 * and 154 right of cx. The low opacity lets overlapping circles build up darker areas.
 */
function smoke(r: () => number, cx: number, top: number): string {
  let out = '';
  for (let i = 0; i < 12; i++)
    out += `<circle cx="${cx + (r() - 0.3) * 220}" cy="${top - r() * 120}" r="${30 + r() * 40}" fill="#6d6d6d" opacity=".45"/>`;
  return out;
}

/** The scenes: file name, what the picture shows, and its drawing. */
const SCENES: { file: string; caption: string; draw: (r: () => number) => string }[] = [
  {
    file: 'flood-village.jpg',
    caption: 'น้ำท่วมขังหมู่บ้าน ระดับน้ำสูงประมาณ 80 ซม.',
    // Order is depth here, since later shapes cover earlier ones. The houses stand on 260 and the
    // water starts at 230, so the lowest 30 units of the walls and nearly the whole doors are
    // submerged.
    draw: (r) =>
      sky('#7d8fa3', '#c4ccd4') +
      trees(r, 250, 6, '#3f6b3a') +
      houses(r, 260, 5, ['#d9c9a3', '#c7d3dd', '#e3d1b8']) +
      waves(r, 230, '#8a6d46') +
      rain(r, 160),
  },
  {
    file: 'flood-road.jpg',
    caption: 'น้ำท่วมผิวจราจร รถเล็กผ่านไม่ได้',
    // The car is added after the water, so its body and wheels stay visible instead of being
    // tinted by the waves.
    draw: (r) =>
      sky('#8d99a6', '#d5dbe0') +
      `<polygon points="0,400 260,170 380,170 640,400" fill="#4f4f4f"/>` +
      trees(r, 200, 8, '#44703c') +
      waves(r, 250, '#9b7b50') +
      `<rect x="300" y="228" width="70" height="30" rx="6" fill="#b71c1c"/><circle cx="315" cy="258" r="8" fill="#222"/><circle cx="355" cy="258" r="8" fill="#222"/>` +
      rain(r, 120),
  },
  {
    file: 'landslide.jpg',
    caption: 'ดินสไลด์ปิดทับเส้นทางบนเขา',
    // The road is painted over the brown slide, and the boulders over the road, so that they
    // appear to lie on it. Their centres fall within 160 to 420 across and 300 to 360 down.
    draw: (r) =>
      sky('#9fb3c4', '#dfe6ea') +
      `<polygon points="0,260 160,90 340,60 520,120 640,90 640,400 0,400" fill="#4e7a3e"/>` +
      `<polygon points="220,80 330,70 420,330 140,360" fill="#8b5e34"/>` +
      `<polygon points="0,330 640,290 640,350 0,390" fill="#5a5a5a"/>` +
      Array.from({ length: 18 }, () => `<circle cx="${160 + r() * 260}" cy="${300 + r() * 60}" r="${6 + r() * 14}" fill="#6d4a2b"/>`).join('') +
      trees(r, 200, 6, '#36602f'),
  },
  {
    file: 'house-fire.jpg',
    caption: 'เพลิงไหม้บ้านเรือนในชุมชน',
    // Smoke comes before the houses and so hangs behind them, while the flames come after and
    // cover the walls. The flames start at 300, above the ground line at 330.
    draw: (r) =>
      sky('#2b2f3a', '#7b5a4a') +
      smoke(r, 320, 170) +
      houses(r, 330, 4, ['#9e8a70', '#8c7b66']) +
      flames(r, 320, 300, 220) +
      `<rect y="330" width="${W}" height="70" fill="#3b3b3b"/>`,
  },
  {
    file: 'forest-fire.jpg',
    caption: 'ไฟป่าลุกลามบนดอย เจ้าหน้าที่กำลังทำแนวกันไฟ',
    draw: (r) =>
      sky('#b07a4a', '#e2b480') +
      smoke(r, 300, 160) +
      `<polygon points="0,300 200,140 380,200 520,130 640,190 640,400 0,400" fill="#5d5232"/>` +
      trees(r, 300, 16, '#4a5a2a', '#3a2a1a') +
      flames(r, 330, 290, 380),
  },
  {
    file: 'storm-roof.jpg',
    caption: 'พายุฤดูร้อนพัดหลังคาบ้านเสียหาย',
    // The debris turns by up to 30 degrees either way around the point 300,150, not around its own
    // middle, so the angle also moves each piece. The ground is painted last and hides the rain
    // below 330.
    draw: (r) =>
      sky('#4b5868', '#9aa7b3') +
      houses(r, 330, 3, ['#cfc2a5', '#c9d2d8']) +
      Array.from(
        { length: 8 },
        () => `<rect x="${r() * W}" y="${60 + r() * 160}" width="40" height="8" fill="#9e9e9e" transform="rotate(${r() * 60 - 30} 300 150)"/>`,
      ).join('') +
      `<path d="M560 330 Q540 220 600 140" stroke="#5b4030" stroke-width="10" fill="none"/><path d="M600 140 q-60 10 -90 -20 M600 140 q-40 -30 -80 -30" stroke="#3f6b3a" stroke-width="14" fill="none"/>` +
      rain(r, 200) +
      `<rect y="330" width="${W}" height="70" fill="#5f6b4f"/>`,
  },
  {
    file: 'drought-field.jpg',
    caption: 'ภัยแล้ง นาข้าวขาดน้ำ ดินแตกระแหง',
    draw: (r) =>
      sky('#e9c46a', '#f4e2b0') +
      `<circle cx="520" cy="80" r="46" fill="#fff3b0"/>` +
      `<rect y="200" width="${W}" height="200" fill="#c8a26b"/>` +
      Array.from({ length: 40 }, () => {
        // The path uses relative steps: each of the two segments moves up to 20 sideways and 0 to
        // 20 downwards, so a crack never climbs back above its starting point.
        const x = r() * W;
        const y = 210 + r() * 190;
        return `<path d="M${x} ${y} l${r() * 40 - 20} ${r() * 20} l${r() * 40 - 20} ${r() * 20}" stroke="#7a5a33" stroke-width="2" fill="none"/>`;
      }).join('') +
      trees(r, 200, 3, '#9a8a4a'),
  },
  {
    file: 'road-accident.jpg',
    caption: 'อุบัติเหตุรถบรรทุกพลิกคว่ำ กีดขวางการจราจร',
    draw: (r) =>
      sky('#8fb8d8', '#dcebf5') +
      `<rect y="230" width="${W}" height="170" fill="#4a4a4a"/>` +
      Array.from({ length: 8 }, (_, i) => `<rect x="${i * 90}" y="310" width="50" height="6" fill="#eee"/>`).join('') +
      `<g transform="rotate(-18 330 260)"><rect x="240" y="210" width="170" height="70" fill="#1565c0"/><rect x="410" y="230" width="50" height="50" fill="#0d47a1"/></g>` +
      `<polygon points="180,330 195,300 210,330" fill="#ff6f00"/><polygon points="480,340 495,310 510,340" fill="#ff6f00"/>` +
      trees(r, 230, 7, '#4c7d3f'),
  },
  {
    file: 'building-crack.jpg',
    caption: 'อาคารทรุดตัว ผนังร้าวหลายจุด',
    // This drawing takes no random numbers, so its seed has no effect. Wall and windows share one
    // rotation about 320,350, which keeps the windows aligned with the tilted wall. Window 6 falls
    // in column 2, row 1, at 335,170 before the rotation.
    draw: () =>
      sky('#a9b8c6', '#e4e9ee') +
      `<rect x="170" y="60" width="300" height="290" fill="#d8d2c4" transform="rotate(3 320 350)"/>` +
      Array.from(
        { length: 12 },
        (_, i) =>
          `<rect x="${195 + (i % 4) * 70}" y="${90 + Math.floor(i / 4) * 80}" width="40" height="48" fill="#7fa0b8" transform="rotate(3 320 350)"/>`,
      ).join('') +
      `<path d="M300 70 l15 60 l-20 40 l25 60 l-10 70" stroke="#3b3b3b" stroke-width="3" fill="none"/>` +
      `<rect y="350" width="${W}" height="50" fill="#6b6b6b"/>`,
  },
  {
    file: 'station-damage.jpg',
    caption: 'เสาสถานีตรวจวัดอากาศอัตโนมัติล้ม เซนเซอร์เสียหาย',
    // The group turns about 320,300, the foot of the mast, so mast, arm and sensors fall to the
    // left as one piece while the foot stays in place.
    draw: (r) =>
      sky('#90a4ae', '#dfe5e8') +
      `<rect y="300" width="${W}" height="100" fill="#6f8f4f"/>` +
      `<g transform="rotate(-35 320 300)"><rect x="315" y="90" width="10" height="210" fill="#b0bec5"/><rect x="290" y="110" width="60" height="8" fill="#90a4ae"/><circle cx="290" cy="108" r="10" fill="#eceff1"/><rect x="330" y="170" width="40" height="30" fill="#eceff1"/></g>` +
      `<rect x="410" y="260" width="90" height="50" fill="#37474f"/><rect x="418" y="268" width="74" height="20" fill="#263238"/>` +
      trees(r, 300, 5, '#3f6b3a'),
  },
];

/** The documents: file name, heading and lines of text (A4 pages). */
const DOCUMENTS: { file: string; title: string; lines: string[] }[] = [
  {
    file: 'flood-situation-report.pdf',
    title: 'รายงานสถานการณ์อุทกภัย',
    lines: [
      'พื้นที่: อำเภอเมืองเชียงใหม่ จังหวัดเชียงใหม่',
      'ระดับน้ำแม่น้ำปิงที่สถานี P.1 สูงกว่าตลิ่ง 0.45 เมตร',
      'ครัวเรือนได้รับผลกระทบ 1,240 ครัวเรือน',
      'ถนนที่สัญจรไม่ได้: ถนนเจริญราษฎร์ ถนนช้างคลาน',
      'การช่วยเหลือ: ตั้งจุดอพยพ 3 จุด แจกถุงยังชีพ 800 ชุด',
    ],
  },
  {
    file: 'landslide-survey.pdf',
    title: 'ผลการสำรวจพื้นที่ดินถล่ม',
    lines: [
      'พื้นที่: บ้านห้วยน้ำริน ตำบลแม่สา อำเภอแม่ริม',
      'ความยาวแนวดินสไลด์ประมาณ 120 เมตร',
      'ทางหลวงชนบทสาย ชม.3029 ปิดการจราจรชั่วคราว',
      'ไม่มีผู้บาดเจ็บหรือเสียชีวิต',
      'ข้อเสนอ: เฝ้าระวังฝนสะสมเกิน 100 มม. ใน 24 ชั่วโมง',
    ],
  },
  {
    file: 'fire-damage-assessment.pdf',
    title: 'แบบประเมินความเสียหายจากอัคคีภัย',
    lines: [
      'สถานที่: ชุมชนริมคลอง เขตบางเขน กรุงเทพมหานคร',
      'บ้านเรือนเสียหายทั้งหลัง 6 หลัง บางส่วน 11 หลัง',
      'ผู้ประสบภัย 52 คน ได้รับการดูแลที่ศูนย์พักพิงชั่วคราว',
      'สาเหตุเบื้องต้น: ไฟฟ้าลัดวงจร',
    ],
  },
];

function svgPage(body: string): string {
  // The zero margin matters: the browser's default body margin would push the drawing away from
  // the corner and out of the viewport that is photographed.
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}</style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg></body></html>`;
}

function documentPage(doc: (typeof DOCUMENTS)[number]): string {
  // The lines and the title enter the HTML as written, so any character with a meaning in HTML
  // must already be escaped in DOCUMENTS.
  const rows = doc.lines.map((l) => `<li>${l}</li>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body{font-family:Garuda,sans-serif;margin:48px;color:#1d2b36}
    header{border-bottom:3px solid #0b5394;padding-bottom:12px;margin-bottom:24px}
    h1{font-size:26px;margin:0 0 6px} .org{color:#0b5394;font-size:14px}
    li{margin:10px 0;font-size:16px} footer{margin-top:48px;font-size:12px;color:#666}
  </style></head><body><header><div class="org">ศูนย์เฝ้าระวังและเตือนภัยพิบัติ (QORA)</div><h1>${doc.title}</h1></header>
  <ol>${rows}</ol><footer>เอกสารตัวอย่างสำหรับระบบทดสอบ</footer></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  // Stops before a browser is started, with a message that tells the user what to install or set.
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROME_BIN.');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // One page serves every scene and document, because setContent replaces the whole content. The
    // viewport equals the drawing size, and a screenshot covers just the viewport by default.
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    for (const [i, scene] of SCENES.entries()) {
      // The seed depends on the position in SCENES: the first scene gets 1000, the second 1001.
      // Appending a scene leaves the others unchanged, but inserting or reordering gives the moved
      // ones different random shapes.
      await page.setContent(svgPage(scene.draw(rng(1000 + i))));
      writeFileSync(join(OUT, scene.file), await page.screenshot({ type: 'jpeg', quality: 72 }));
    }
    for (const doc of DOCUMENTS) {
      await page.setContent(documentPage(doc));
      // The PDF is laid out on A4 regardless of the viewport. Browsers omit backgrounds in print
      // unless printBackground is set.
      writeFileSync(join(OUT, doc.file), await page.pdf({ format: 'A4', printBackground: true }));
    }
  } finally {
    // Runs after a failure too, so no headless browser process is left behind; files written up to
    // then stay on disk.
    await browser.close();
  }
  console.log(`${SCENES.length} pictures and ${DOCUMENTS.length} documents in ${OUT}`);
}

void main();
