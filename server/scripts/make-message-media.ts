/**
 * Draws the sample pictures (SVG), clips (MP4) and bulletins (PDF) of the warnings and news into
 * server/media/messages. Run from the repository root: npx tsx server/scripts/make-message-media.ts
 * Needs Debian's ffmpeg with the Garuda font of fonts-thai-tlwg (for the clips and the PDF pages).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import os from 'node:os';

/**
 * The statements below run from top to bottom when the script starts: pictures, then clips, then
 * bulletins. A failure in ffmpeg therefore leaves the files written before it in this folder.
 */
const OUT = resolve(process.argv[2] ?? 'server/media/messages');
/**
 * These paths go straight into ffmpeg's drawtext filter, for the clips and the PDF pages. The SVG
 * pictures only name a font family and leave the choice of font to the viewer.
 */
const FONT = '/usr/share/fonts/truetype/tlwg/Garuda.ttf';
const FONT_BOLD = '/usr/share/fonts/truetype/tlwg/Garuda-Bold.ttf';
mkdirSync(OUT, { recursive: true });

// ---------- pictures ----------

type Motif = 'storm' | 'rain' | 'flood' | 'slope' | 'wave' | 'cold' | 'haze' | 'fire' | 'drought' | 'quake' | 'people' | 'drill';

/**
 * The position in this list seeds the random shapes of a picture, so inserting an entry changes
 * the look of later ones that use random numbers. The colour is the top of the background
 * gradient.
 */
const PICTURES: [file: string, caption: string, motif: Motif, colour: string][] = [
  ['storm-track.svg', 'เส้นทางพายุโซนร้อน 72 ชั่วโมง', 'storm', '#0b3d6e'],
  ['rain-radar.svg', 'ภาพเรดาร์ฝน 06:00 น.', 'rain', '#12385a'],
  ['flood-map.svg', 'พื้นที่เสี่ยงน้ำท่วม', 'flood', '#1d5e8c'],
  ['landslide-risk.svg', 'พื้นที่เสี่ยงดินถล่ม', 'slope', '#5a3b1d'],
  ['wave-height.svg', 'ความสูงคลื่นอ่าวไทย', 'wave', '#0a4f8c'],
  ['cold-wave.svg', 'อุณหภูมิต่ำสุดคืนนี้', 'cold', '#2b5f9e'],
  ['pm25-map.svg', 'ค่าฝุ่น PM2.5 เฉลี่ย 24 ชั่วโมง', 'haze', '#7a6a52'],
  ['hotspots.svg', 'จุดความร้อนจากดาวเทียม', 'fire', '#6e1f0b'],
  ['drought-index.svg', 'ดัชนีความแห้งแล้ง', 'drought', '#8c5a12'],
  ['quake-map.svg', 'ตำแหน่งศูนย์กลางแผ่นดินไหว', 'quake', '#4a2e6e'],
  ['briefing.svg', 'แถลงข่าวศูนย์ปฏิบัติการ', 'people', '#035aa6'],
  ['evacuation-drill.svg', 'ซ้อมอพยพหนีคลื่นสึนามิ', 'drill', '#0b6e5a'],
];

/**
 * Returns SVG elements for a 640 by 400 canvas, without the surrounding svg tag. Random numbers
 * are used just for the circle motifs and for cold; the other motifs look the same for every seed.
 */
function motifShapes(motif: Motif, seed: number): string {
  const rnd = (() => {
    let s = seed;
    // The remainder keeps s below 2^31, so the result is at least 0 and below 1. The state lives
    // in this closure, so each picture starts afresh from its seed. Seed 20, used for the rain
    // picture, first yields about 0.277, which places the first circle at x = 213.
    return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  })();
  const parts: string[] = [];
  switch (motif) {
    case 'storm':
      // Draws six rings, with radii from 20 to 130. They fade outwards from opacity 0.79 to 0.18,
      // and their dashes grow with the radius. The track added afterwards ends at 420,170, the
      // centre of the rings.
      for (let r = 20; r < 140; r += 22)
        parts.push(
          `<circle cx="420" cy="170" r="${r}" fill="none" stroke="#fff" stroke-opacity="${(0.9 - r / 180).toFixed(2)}" stroke-width="6" stroke-dasharray="${r} 18"/>`,
        );
      parts.push('<path d="M60 330 C 160 300, 260 260, 420 170" stroke="#ffc409" stroke-width="5" stroke-dasharray="12 10" fill="none"/>');
      break;
    case 'rain':
    case 'haze':
    case 'fire':
    case 'drought':
      // These four motifs share one scatter of 26 circles and differ in palette. The colour
      // follows the index, not the random source, so each palette is used evenly and changing it
      // does not move a circle.
      for (let i = 0; i < 26; i++) {
        const colour =
          motif === 'rain'
            ? ['#50a0eb', '#28aa50', '#fad228', '#e63c28'][i % 4]
            : motif === 'haze'
              ? ['#f5d76e', '#f0a050', '#d9534f'][i % 3]
              : motif === 'fire'
                ? '#ff7f50'
                : ['#e8c07a', '#d08a3a', '#a0522d'][i % 3];
        parts.push(
          `<circle cx="${(80 + rnd() * 480).toFixed(0)}" cy="${(60 + rnd() * 250).toFixed(0)}" r="${(10 + rnd() * 40).toFixed(0)}" fill="${colour}" fill-opacity="0.7"/>`,
        );
      }
      break;
    case 'flood':
    case 'wave':
      // Seven lines, from y = 120 to 324, grow more opaque towards the bottom. Each T command
      // mirrors the previous control point, so crest and trough alternate without further control
      // points.
      for (let y = 120; y < 330; y += 34)
        parts.push(
          `<path d="M0 ${y} Q 80 ${y - 24} 160 ${y} T 320 ${y} T 480 ${y} T 640 ${y}" stroke="#9fd3ff" stroke-width="8" fill="none" stroke-opacity="${(0.4 + (y - 120) / 400).toFixed(2)}"/>`,
        );
      break;
    case 'slope':
      parts.push(
        '<path d="M0 330 L 260 90 L 420 230 L 640 120 L 640 400 L 0 400 Z" fill="#8b6a3e"/>',
        '<path d="M250 120 L 330 260 L 210 300 Z" fill="#c0392b" fill-opacity="0.7"/>',
      );
      break;
    case 'cold':
      // Places nine flakes on a grid of three by three, each shifted right by less than 40 so that
      // the columns stay apart. Flake 5 is in column 2, row 1: x lies between 450 and 490, and y
      // is 170.
      for (let i = 0; i < 9; i++) {
        const x = 70 + (i % 3) * 190 + rnd() * 40,
          y = 80 + Math.floor(i / 3) * 90;
        parts.push(
          `<g transform="translate(${x.toFixed(0)} ${y})" stroke="#e8f4ff" stroke-width="4"><line x1="-22" y1="0" x2="22" y2="0"/><line x1="-11" y1="-19" x2="11" y2="19"/><line x1="-11" y1="19" x2="11" y2="-19"/></g>`,
        );
      }
      break;
    case 'quake':
      parts.push(
        '<polyline points="20,220 120,220 150,150 180,290 210,120 240,300 270,180 300,240 330,210 620,220" stroke="#ffd166" stroke-width="5" fill="none"/>',
      );
      // The bound is exclusive, so the rings have radii 30, 60 and 90.
      for (let r = 30; r < 120; r += 30)
        parts.push(`<circle cx="460" cy="150" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>`);
      break;
    case 'people':
    case 'drill':
      // Both motifs show the same row of seven figures; the line after the loop adds either the
      // dashed line of the drill or the panel behind the speakers.
      for (let i = 0; i < 7; i++) {
        const x = 70 + i * 80;
        parts.push(
          `<circle cx="${x}" cy="190" r="22" fill="#f4f5f8"/><rect x="${x - 28}" y="218" width="56" height="90" rx="20" fill="#f4f5f8" fill-opacity="0.85"/>`,
        );
      }
      if (motif === 'drill') parts.push('<path d="M40 90 L 600 90" stroke="#ffc409" stroke-width="8" stroke-dasharray="30 14"/>');
      else parts.push('<rect x="150" y="60" width="340" height="70" rx="8" fill="#fff" fill-opacity="0.2"/>');
      break;
  }
  return parts.join('\n  ');
}

PICTURES.forEach(([file, caption, motif, colour], i) => {
  // The dark band and the caption come after the motif, so shapes that reach below y = 340 cannot
  // cover the text. Captions are inserted as written and must already be valid XML text.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#011f38"/></linearGradient></defs>
  <rect width="640" height="400" fill="url(#bg)"/>
  ${motifShapes(motif, 7 + i * 13)}
  <rect x="0" y="340" width="640" height="60" fill="#000" fill-opacity="0.45"/>
  <text x="20" y="378" font-family="Garuda, Loma, sans-serif" font-size="24" fill="#fff">${caption}</text>
  <text x="620" y="378" text-anchor="end" font-family="sans-serif" font-size="16" fill="#ffc409">QORA</text>
</svg>
`;
  writeFileSync(join(OUT, file), svg);
});

// ---------- clips ----------

function ffmpeg(args: string[]): void {
  // The arguments go to ffmpeg as an array without a shell, so the quotes and backslashes in the
  // filters are read by ffmpeg's own parser alone. The -y option overwrites old output without
  // asking, which would otherwise stall the script.
  const res = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', ...args], { stdio: 'inherit' });
  // If ffmpeg cannot be started at all, status is null, which also counts as a failure here.
  if (res.status !== 0) throw new Error('ffmpeg failed: ' + args.join(' '));
}

/**
 * Colours are written with 0x, the form used throughout the ffmpeg filters here, unlike the # form
 * in the SVG pictures.
 */
const CLIPS: [file: string, caption: string, colour: string][] = [
  ['storm-animation.mp4', 'การเคลื่อนตัวของพายุ', '0x0b3d6e'],
  ['briefing-clip.mp4', 'แถลงข่าวศูนย์ปฏิบัติการ QORA', '0x035aa6'],
];
for (const [file, caption, colour] of CLIPS) {
  // The source is a plain colour of 320 by 180 for 4 seconds at 12 frames a second, 48 frames in
  // all. The counter at the top right shows three times the elapsed seconds, so it reads 6 at t =
  // 2. Its colons are escaped because a bare one would separate filter options. The faststart flag
  // moves the index to the front, so playback can begin before the download ends.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=320x180:d=4:r=12`,
    '-vf',
    [
      "drawbox=x='20+t*60':y=50:w=50:h=50:color=white@0.8:t=fill",
      `drawtext=fontfile=${FONT}:text='${caption}':fontsize=16:fontcolor=white:x=10:y=h-28`,
      `drawtext=fontfile=${FONT}:text='%{eif\\:t*3\\:d} ชม.':fontsize=14:fontcolor=0xffc409:x=w-tw-10:y=10`,
    ].join(','),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    join(OUT, file),
  ]);
}

// ---------- bulletins ----------

interface Bulletin {
  file: string;
  /**
   * Becomes part of a PDF string in parentheses, encoded as Latin-1. Thai letters, backslashes or
   * unbalanced parentheses would not survive there.
   */
  number: string;
  title: string;
  /**
   * Drawn as pixels, and on the first page only, 80 pixels apart; a fourth line stands at y = 660.
   */
  lines: string[];
  pages: number;
}

const BULLETINS: Bulletin[] = [
  {
    file: 'bulletin-storm-4.pdf',
    number: 'Bulletin 4/2569',
    title: 'ประกาศเตือนภัยพายุโซนร้อน ฉบับที่ 4',
    pages: 2,
    lines: ['ศูนย์กลางพายุอยู่บริเวณอ่าวไทยตอนล่าง', 'เคลื่อนตัวทางทิศตะวันตกประมาณ 15 กม./ชม.', 'คาดว่าจะขึ้นฝั่งจังหวัดนครศรีธรรมราชช่วงเย็น', 'เรือเล็กงดออกจากฝั่ง'],
  },
  {
    file: 'bulletin-landslide.pdf',
    number: 'Bulletin 17/2569',
    title: 'ประกาศเฝ้าระวังดินถล่มและโคลนถล่ม',
    pages: 1,
    lines: ['ฝนสะสม 3 วันเกิน 200 มิลลิเมตร', 'พื้นที่ลาดชันภาคใต้ฝั่งตะวันตก', 'อาสาสมัครเฝ้าระวังเครื่องวัดฝนตลอดคืน'],
  },
  {
    file: 'bulletin-cold.pdf',
    number: 'Bulletin 21/2569',
    title: 'ประกาศเตือนภัยอากาศหนาวจัด',
    pages: 1,
    lines: ['อุณหภูมิลดลง 3-5 องศาเซลเซียส', 'ยอดดอยอาจมีน้ำค้างแข็ง', 'ดูแลสุขภาพเด็กและผู้สูงอายุ'],
  },
  {
    file: 'bulletin-flood.pdf',
    number: 'Bulletin 9/2569',
    title: 'ประกาศเตือนน้ำล้นตลิ่ง ลุ่มน้ำเจ้าพระยา',
    pages: 2,
    lines: ['เขื่อนเจ้าพระยาระบายน้ำ 2,100 ลบ.ม./วินาที', 'ระดับน้ำท้ายเขื่อนสูงขึ้น 30-50 ซม.', 'ขนย้ายสิ่งของขึ้นที่สูง'],
  },
  {
    file: 'news-launch.pdf',
    number: 'News 1/2569',
    title: 'ระบบแจ้งเตือนภัยผ่านโทรศัพท์มือถือ',
    pages: 1,
    lines: ['รับประกาศตามจังหวัดที่เลือก', 'รองรับภาษาไทยและภาษาอังกฤษ', 'สายด่วน 1784'],
  },
  {
    file: 'news-flood-summary.pdf',
    number: 'News 14/2569',
    title: 'สรุปสถานการณ์อุทกภัยภาคใต้',
    pages: 1,
    lines: ['ระดับน้ำลดลงต่อเนื่อง', 'น้ำท่วมขังในพื้นที่ลุ่มต่ำ 3 อำเภอ', 'เร่งฟื้นฟูเส้นทางคมนาคม'],
  },
];

/**
 * The page is A4 in PDF points, and the image has exactly twice as many pixels each way. Keep the
 * two in proportion, or the picture will be stretched when it is fitted to the page.
 */
const PAGE_W = 595,
  PAGE_H = 842,
  IMG_W = 1190,
  IMG_H = 1684;

/** One page drawn by ffmpeg (Thai text needs the Thai font), as JPEG bytes. */
function pageImage(b: Bulletin, page: number): Buffer {
  // The process id keeps parallel runs from overwriting each other's page. Bulletins within one
  // run can reuse a name, because they are drawn one after another and the file is removed after
  // reading.
  const tmp = join(os.tmpdir(), `qora-page-${process.pid}-${page}.jpg`);
  // A colon would end the text option in ffmpeg's filter syntax, and an apostrophe would close the
  // quoted text. The first is escaped and the second dropped, so a:b's becomes a\:bs.
  const esc = (t: string) => t.replace(/:/g, '\\:').replace(/'/g, '');
  // Filters apply in order, each painting over the result so far. Page 1 lists the lines of the
  // bulletin; any later page gets the map heading and two blue boxes instead. The page number is
  // right-aligned by subtracting its own text width.
  const filters = [
    'drawbox=x=0:y=0:w=iw:h=180:color=0x012340:t=fill',
    `drawtext=fontfile=${FONT_BOLD}:text='ศูนย์ปฏิบัติการ QORA':fontsize=52:fontcolor=white:x=70:y=60`,
    `drawtext=fontfile=${FONT_BOLD}:text='${esc(b.title)}':fontsize=46:fontcolor=0x0A4F8C:x=70:y=260`,
    'drawbox=x=70:y=340:w=1050:h=4:color=0xd93d04:t=fill',
    ...(page === 1
      ? b.lines.map((l, i) => `drawtext=fontfile=${FONT}:text='• ${esc(l)}':fontsize=38:fontcolor=0x222428:x=90:y=${420 + i * 80}`)
      : [
          `drawtext=fontfile=${FONT}:text='แผนที่ประกอบประกาศ':fontsize=38:fontcolor=0x222428:x=90:y=420`,
          'drawbox=x=90:y=500:w=1010:h=700:color=0x9fd3ff:t=fill',
          'drawbox=x=300:y=640:w=380:h=300:color=0x035aa6@0.7:t=fill',
        ]),
    `drawtext=fontfile=${FONT}:text='หน้า ${page}/${b.pages}':fontsize=30:fontcolor=0x6c757d:x=w-tw-70:y=h-90`,
  ];
  // One frame is enough for a still image. The jpg ending of the temporary name selects the
  // format, and for -q:v a lower number means better quality.
  ffmpeg(['-f', 'lavfi', '-i', `color=c=white:s=${IMG_W}x${IMG_H}:d=1`, '-frames:v', '1', '-vf', filters.join(','), '-q:v', '6', tmp]);
  const bytes = readFileSync(tmp);
  rmSync(tmp);
  return bytes;
}

/** A PDF of JPEG pages, each with one line of real (selectable) text at its foot. */
function writePdf(b: Bulletin): Buffer {
  const objects: Buffer[] = [];
  // Returns the object's number, which is its index plus one because PDF numbering starts at 1.
  // Other objects refer to it by that number, so nothing may be removed or reordered afterwards.
  const add = (body: Buffer | string) => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  // The page tree must be the second object added, as the catalog names it by number. Its slot is
  // reserved early because every page refers to its parent, while the list of pages is known only
  // after the loop.
  const pagesId = 2;
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in below
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (let page = 1; page <= b.pages; page++) {
    const jpeg = pageImage(b, page);
    // DCTDecode is PDF's name for JPEG data, so the bytes are embedded without conversion. The
    // length counts the JPEG alone, not the line break before endstream.
    const img = add(
      Buffer.concat([
        Buffer.from(
          `<< /Type /XObject /Subtype /Image /Width ${IMG_W} /Height ${IMG_H} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
          'latin1',
        ),
        jpeg,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
    const text = `QORA ${b.number} - page ${page} of ${b.pages}`;
    // The matrix stretches the image, one unit square by definition, over the whole page. The
    // closing Q restores the normal scale, so the text that follows is placed in points: 36 from
    // the left and 24 from the bottom.
    const content = `q ${PAGE_W} 0 0 ${PAGE_H} 0 0 cm /Im1 Do Q\nBT /F1 10 Tf 0.42 0.46 0.49 rg 36 24 Td (${text}) Tj ET\n`;
    const contents = add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`);
    // A page is added after its image and content because it needs their numbers. With the font as
    // object 3, the first page uses 4 for the image, 5 for the content and 6 for itself; a second
    // page is object 9.
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 ${font} 0 R >> /XObject << /Im1 ${img} 0 R >> >> /Contents ${contents} 0 R >>`,
      ),
    );
  }
  // Must happen before the offsets are computed below, since it changes the length of object 2.
  // Two pages give the kids 6 and 9.
  objects[pagesId - 1] = Buffer.from(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`, 'latin1');

  // The four bytes above 127 in the second line mark the file as binary for transfer tools.
  // Latin-1 writes each as a single byte, so the header is 15 bytes long.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so it is the byte where the object begins; the first
    // one is at 15.
    offsets.push(offset);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the line
  // break. Offset 15 becomes 0000000015. Entry 0 is the required head of the free list, which is
  // why the size is one more than the number of objects.
  const xref = [`xref\n0 ${objects.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join(
    '',
  );
  // After the loop, offset is the total length of the header and objects, which is exactly where
  // the table starts. Readers find the table through this number.
  chunks.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(chunks);
}

for (const b of BULLETINS) writeFileSync(join(OUT, b.file), writePdf(b));
console.log('wrote', PICTURES.length, 'pictures,', CLIPS.length, 'clips and', BULLETINS.length, 'bulletins to', OUT);
