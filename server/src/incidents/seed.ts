/*
 * Fills the incident list with sample reports when its table is empty. The samples are constants
 * dated by days back and hour of day, so they look recent whenever the fill runs; it turns those
 * into instants, looks up the creators by user name and passes each report to the same insert that
 * uploads use. The report tables must exist before the call, and the users should too, since a
 * name not found leaves its report without a creator. The whole fill is one transaction.
 */
import type Database from 'better-sqlite3';
import { DAY, HOUR, localText } from '../weather/clock';
import { insertIncidentReport, type NewIncidentDocument } from './store';

/** Folder, relative to the server's origin, of the seeded reports' pictures and documents. */
export const SEED_MEDIA_PATH = 'media/incidents/';

/**
 * Joins the name to the folder, so 'drought-field.jpg' becomes
 * 'media/incidents/drought-field.jpg'; the list answer puts the origin and a "/" before it. The
 * route serving this folder gives headers only for names of lowercase letters, digits and hyphens
 * ending in .jpg or .pdf.
 */
const img = (file: string): NewIncidentDocument => ({ filePath: SEED_MEDIA_PATH + file, fileType: 'image' });
/**
 * The type follows from the helper chosen, not from the extension, so the name has to be that of a
 * PDF.
 */
const pdf = (file: string): NewIncidentDocument => ({ filePath: SEED_MEDIA_PATH + file, fileType: 'pdf' });
/** The weather model's rain animation stands in for a video a reporter filmed of a storm front. */
const video: NewIncidentDocument = { filePath: 'media/wrf/rain-animation.mp4', fileType: 'video' };

/**
 * One sample before its dates and creator are worked out. Samples go straight to the insert, so
 * the limits that readIncidentFields sets for uploads are not applied to them.
 */
interface SeedReport {
  /**
   * Whole days before the current Bangkok day; 0 is today.
   */
  daysAgo: number;
  /**
   * Hour of the Bangkok day. It also counts as minutes in the cap that keeps reports in the past.
   */
  hour: number;
  /**
   * A user name, not an id; null for a report without a known creator.
   */
  creator: string | null;
  title: string;
  /**
   * Display text only; the province is not read from it.
   */
  location: string;
  /**
   * Stored as given, in place of the province nearest to the position, and it decides the region
   * the list filters by: 73 falls in region 2, 15 in region 3.
   */
  provinceId: number;
  /**
   * Degrees north; with lon it is stored as the report's position and not compared with
   * provinceId.
   */
  lat: number;
  lon: number;
  /**
   * Ids from INCIDENT_DISASTER_TYPES. The insert does not check them, and an id missing there
   * would be listed with an empty code and name.
   */
  types: number[];
  /**
   * Array order becomes the order of the documents in the answer; may be empty, and several
   * reports may name the same file.
   */
  docs: NewIncidentDocument[];
  /**
   * HTML, stored and listed as written.
   */
  description: string;
}

/** Reports of the last three weeks, oldest first (the list shows the newest first). */
const REPORTS: SeedReport[] = [
  {
    daysAgo: 20,
    hour: 6,
    creator: 'suda.w',
    title: 'ภัยหนาว อุณหภูมิยอดดอยต่ำกว่า 5 องศา',
    location: 'ดอยอินทนนท์, ตำบลบ้านหลวง, อำเภอจอมทอง, เชียงใหม่, 50160, ประเทศไทย',
    provinceId: 73,
    lat: 18.588,
    lon: 98.487,
    types: [9],
    docs: [],
    description: '<p>อุณหภูมิที่ยอดดอยวัดได้ <b>3.8 องศาเซลเซียส</b> เกิดแม่คะนิ้งบริเวณกิ่วแม่ปาน</p><p>ขอให้นักท่องเที่ยวเตรียมเครื่องกันหนาว</p>',
  },
  {
    daysAgo: 19,
    hour: 14,
    creator: null,
    title: 'ไฟป่าบนดอยสุเทพ',
    location: 'ดอยสุเทพ, ตำบลสุเทพ, อำเภอเมืองเชียงใหม่, เชียงใหม่, 50200, ประเทศไทย',
    provinceId: 73,
    lat: 18.805,
    lon: 98.921,
    types: [8],
    docs: [img('forest-fire.jpg')],
    description: '<p>พบกลุ่มควันและไฟลุกลามบนไหล่เขาด้านทิศตะวันตก เจ้าหน้าที่อุทยานกำลังทำแนวกันไฟ</p>',
  },
  {
    daysAgo: 18,
    hour: 10,
    creator: 'anan.p',
    title: 'ภัยแล้ง นาข้าวขาดน้ำ',
    location: 'บ้านโนนสูง, ตำบลโนนสูง, อำเภอเมืองขอนแก่น, ขอนแก่น, 40000, ประเทศไทย',
    provinceId: 15,
    lat: 16.44,
    lon: 102.83,
    types: [11],
    docs: [img('drought-field.jpg')],
    description:
      '<p>ฝนทิ้งช่วงกว่า 40 วัน นาข้าวประมาณ 300 ไร่เริ่มยืนต้นตาย</p><ul><li>อ่างเก็บน้ำประจำหมู่บ้านเหลือไม่ถึง 10%</li><li>ขอรับการสนับสนุนรถบรรทุกน้ำ</li></ul>',
  },
  {
    daysAgo: 17,
    hour: 16,
    creator: null,
    title: 'อุบัติเหตุรถบรรทุกพลิกคว่ำ',
    location: 'ถนนมิตรภาพ, ตำบลในเมือง, อำเภอเมืองนครราชสีมา, นครราชสีมา, 30000, ประเทศไทย',
    provinceId: 64,
    lat: 14.97,
    lon: 102.1,
    types: [17, 5],
    docs: [img('road-accident.jpg')],
    description: '<p>รถบรรทุกสิบล้อพลิกคว่ำขวางช่องทางขาเข้า การจราจรติดขัดเป็นระยะทาง 3 กิโลเมตร</p>',
  },
  {
    daysAgo: 16,
    hour: 9,
    creator: 'somchai.j',
    title: 'อาคารพาณิชย์ทรุดตัว',
    location: 'ถนนเพชรเกษม, ตำบลหาดใหญ่, อำเภอหาดใหญ่, สงขลา, 90110, ประเทศไทย',
    provinceId: 30,
    lat: 7.006,
    lon: 100.47,
    types: [6],
    docs: [img('building-crack.jpg')],
    description: '<p>อาคารพาณิชย์ 3 ชั้นทรุดตัว ผนังร้าวหลายจุด ได้อพยพผู้พักอาศัยออกแล้ว</p>',
  },
  {
    daysAgo: 15,
    hour: 20,
    creator: null,
    title: 'เพลิงไหม้ชุมชนริมคลอง',
    location: 'ซอยพหลโยธิน 48, แขวงอนุสาวรีย์, เขตบางเขน, กรุงเทพมหานคร, 10220, ประเทศไทย',
    provinceId: 1,
    lat: 13.87,
    lon: 100.6,
    types: [7],
    docs: [img('house-fire.jpg'), pdf('fire-damage-assessment.pdf')],
    description: '<p>เพลิงไหม้บ้านเรือนในชุมชนริมคลอง เสียหาย 17 หลังคาเรือน ไม่มีผู้เสียชีวิต</p>',
  },
  {
    daysAgo: 14,
    hour: 15,
    creator: null,
    title: 'พายุฤดูร้อนพัดบ้านเรือนเสียหาย',
    location: 'บ้านหนองไผ่, ตำบลหนองไผ่, อำเภอเมืองอุดรธานี, อุดรธานี, 41000, ประเทศไทย',
    provinceId: 14,
    lat: 17.41,
    lon: 102.79,
    types: [10],
    docs: [img('storm-roof.jpg')],
    description: '<p>ลมกระโชกแรงพัดหลังคาบ้านเรือนเสียหาย 25 หลัง ต้นไม้ล้มทับสายไฟฟ้า</p>',
  },
  {
    daysAgo: 13,
    hour: 11,
    creator: null,
    title: 'สารเคมีรั่วไหลในโรงงาน',
    location: 'นิคมอุตสาหกรรมมาบตาพุด, ตำบลมาบตาพุด, อำเภอเมืองระยอง, ระยอง, 21150, ประเทศไทย',
    provinceId: 4,
    lat: 12.68,
    lon: 101.15,
    types: [4, 3],
    docs: [],
    description: '<p>พบกลิ่นฉุนของสารเคมีรั่วไหลจากถังเก็บ เจ้าหน้าที่ควบคุมสถานการณ์ได้แล้ว</p>',
  },
  {
    daysAgo: 12,
    hour: 7,
    creator: 'somchai.j',
    title: 'ดินสไลด์ปิดทางหลวงชนบท',
    location: 'บ้านห้วยน้ำริน, ตำบลแม่สา, อำเภอแม่ริม, เชียงใหม่, 50180, ประเทศไทย',
    provinceId: 73,
    lat: 18.9,
    lon: 98.9,
    types: [12],
    docs: [img('landslide.jpg'), pdf('landslide-survey.pdf')],
    description: '<p>ดินสไลด์ปิดทับเส้นทางยาวประมาณ 120 เมตร รถทุกชนิดผ่านไม่ได้</p>',
  },
  {
    daysAgo: 11,
    hour: 13,
    creator: null,
    title: 'แผ่นดินไหวรู้สึกได้',
    location: 'อำเภอแม่สาย, เชียงราย, 57130, ประเทศไทย',
    provinceId: 66,
    lat: 20.43,
    lon: 99.88,
    types: [14],
    docs: [],
    description: '<p>ประชาชนรู้สึกถึงแรงสั่นไหวประมาณ 10 วินาที ยังไม่มีรายงานความเสียหาย</p>',
  },
  {
    daysAgo: 10,
    hour: 18,
    creator: null,
    title: 'น้ำป่าไหลหลาก',
    location: 'บ้านคีรีวง, ตำบลกำโลน, อำเภอลานสกา, นครศรีธรรมราช, 80230, ประเทศไทย',
    provinceId: 20,
    lat: 8.43,
    lon: 99.78,
    types: [13, 15],
    docs: [img('flood-road.jpg'), video],
    description: '<p>ฝนตกหนักต่อเนื่อง น้ำป่าไหลหลากเข้าท่วมถนนในหมู่บ้าน ระดับน้ำสูง 50 ซม.</p>',
  },
  {
    daysAgo: 9,
    hour: 8,
    creator: null,
    title: 'เหตุระเบิดใกล้ตลาด',
    location: 'ตลาดเมืองยะลา, ตำบลสะเตง, อำเภอเมืองยะลา, ยะลา, 95000, ประเทศไทย',
    provinceId: 25,
    lat: 6.54,
    lon: 101.28,
    types: [2],
    docs: [],
    description: '<p>เกิดเสียงระเบิดบริเวณใกล้ตลาด เจ้าหน้าที่ปิดล้อมพื้นที่ตรวจสอบ</p>',
  },
  {
    daysAgo: 8,
    hour: 12,
    creator: 'suda.w',
    title: 'หมอกควันปกคลุมเมือง',
    location: 'ตำบลเวียง, อำเภอเมืองเชียงราย, เชียงราย, 57000, ประเทศไทย',
    provinceId: 66,
    lat: 19.91,
    lon: 99.83,
    types: [15, 8],
    docs: [],
    description: '<p>ค่าฝุ่น PM2.5 สูงเกินมาตรฐานต่อเนื่อง 3 วัน ทัศนวิสัยต่ำกว่า 1 กิโลเมตร</p>',
  },
  {
    daysAgo: 7,
    hour: 17,
    creator: null,
    title: 'ต้นไม้ล้มขวางถนน',
    location: 'ถนนสุขุมวิท, ตำบลบางพระ, อำเภอศรีราชา, ชลบุรี, 20110, ประเทศไทย',
    provinceId: 5,
    lat: 13.17,
    lon: 100.93,
    types: [10, 17],
    docs: [],
    description: '<p>ต้นไม้ใหญ่ล้มขวางช่องทางซ้าย เจ้าหน้าที่กำลังตัดย้าย</p>',
  },
  {
    daysAgo: 6,
    hour: 10,
    creator: null,
    title: 'น้ำท่วมขังถนนในเขตเทศบาล',
    location: 'ถนนราษฎร์อุทิศ, ตำบลบ้านเหนือ, อำเภอเมืองกาญจนบุรี, กาญจนบุรี, 71000, ประเทศไทย',
    provinceId: 21,
    lat: 14.02,
    lon: 99.53,
    types: [13],
    docs: [img('flood-road.jpg')],
    description: '<p>ฝนตกหนักกว่า 90 มม. น้ำท่วมขังผิวจราจร รถเล็กควรเลี่ยงเส้นทาง</p>',
  },
  {
    daysAgo: 5,
    hour: 9,
    creator: null,
    title: 'คลื่นลมแรงกัดเซาะชายฝั่ง',
    location: 'หาดสมิหลา, ตำบลบ่อยาง, อำเภอเมืองสงขลา, สงขลา, 90000, ประเทศไทย',
    provinceId: 30,
    lat: 7.21,
    lon: 100.59,
    types: [15],
    docs: [pdf('flood-situation-report.pdf'), img('storm-roof.jpg')],
    description: '<p>คลื่นสูง 2-3 เมตร กัดเซาะชายฝั่งเป็นแนวยาว 200 เมตร</p>',
  },
  {
    daysAgo: 4,
    hour: 22,
    creator: null,
    title: 'ไฟไหม้หญ้าข้างทางรถไฟ',
    location: 'ตำบลบ้านใหม่, อำเภอเมืองพระนครศรีอยุธยา, พระนครศรีอยุธยา, 13000, ประเทศไทย',
    provinceId: 52,
    lat: 14.35,
    lon: 100.57,
    types: [7, 18],
    docs: [],
    description: '<p>ไฟไหม้หญ้าแห้งข้างทางรถไฟเป็นบริเวณกว้าง ควบคุมเพลิงได้ภายใน 30 นาที</p>',
  },
  {
    daysAgo: 3,
    hour: 15,
    creator: 'somchai.j',
    title: 'น้ำท่วมหมู่บ้านริมแม่น้ำปิง',
    location: 'ถนนเจริญราษฎร์, ตำบลวัดเกต, อำเภอเมืองเชียงใหม่, เชียงใหม่, 50000, ประเทศไทย',
    provinceId: 73,
    lat: 18.79,
    lon: 99.0,
    types: [13],
    docs: [img('flood-village.jpg'), pdf('flood-situation-report.pdf'), img('flood-road.jpg')],
    description: '<p>ระดับน้ำแม่น้ำปิงล้นตลิ่ง เข้าท่วมบ้านเรือนริมน้ำ ระดับน้ำสูงประมาณ <b>80 ซม.</b></p><p>ตั้งจุดอพยพที่โรงเรียนวัดเกต</p>',
  },
  {
    daysAgo: 2,
    hour: 11,
    creator: null,
    title: 'สะพานไม้ชำรุดหลังน้ำลด',
    location: 'บ้านแม่สะเรียง, อำเภอแม่สะเรียง, แม่ฮ่องสอน',
    provinceId: 65,
    lat: 18.16,
    lon: 97.93,
    types: [18],
    docs: [],
    description: '<p>สะพานไม้ข้ามลำน้ำยวมชำรุด ห้ามรถจักรยานยนต์ผ่าน</p>',
  },
  {
    daysAgo: 1,
    hour: 16,
    creator: null,
    title: 'ฝนตกหนักน้ำท่วมฉับพลัน',
    location: 'ตำบลตลาดใหญ่, อำเภอเมืองภูเก็ต, ภูเก็ต, 83000, ประเทศไทย',
    provinceId: 34,
    lat: 7.89,
    lon: 98.39,
    types: [13, 15],
    docs: [img('flood-village.jpg')],
    description: '<p>ฝนตกหนักกว่า 2 ชั่วโมง เกิดน้ำท่วมฉับพลันในเขตเมือง</p>',
  },
  {
    daysAgo: 1,
    hour: 8,
    creator: null,
    title: 'หมอกหนาบนทางหลวง',
    location: 'ทางหลวงหมายเลข 12, อำเภอหล่มสัก, เพชรบูรณ์, 67110, ประเทศไทย',
    provinceId: 57,
    lat: 16.78,
    lon: 101.24,
    types: [15, 17],
    docs: [],
    description: '<p>หมอกหนาทัศนวิสัยต่ำกว่า 50 เมตร ขอให้ผู้ขับขี่เปิดไฟตัดหมอก</p>',
  },
  {
    daysAgo: 0,
    hour: 7,
    creator: null,
    title: 'ลมแรงหลังคาโรงเรียนปลิว',
    location: 'โรงเรียนบ้านนาดี, ตำบลนาดี, อำเภอเมืองอุบลราชธานี, อุบลราชธานี, 34000, ประเทศไทย',
    provinceId: 60,
    lat: 15.24,
    lon: 104.85,
    types: [10],
    docs: [img('storm-roof.jpg')],
    description: '<p>ลมกระโชกแรงช่วงเช้า หลังคาอาคารเรียนปลิวเสียหายบางส่วน งดการเรียนการสอน 1 วัน</p>',
  },
];

/** Fills an empty report table with the sample reports, dated back from `now`. */
export function seedIncidentReports(db: Database.Database, now = Date.now()): void {
  // Counts every report, sent by users or seeded.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM incident_reports').get() as { n: number };
  // A single report is enough to skip the fill, so a restart adds no second set and a deleted
  // sample does not come back while others remain.
  if (n > 0) return;
  const userId = db.prepare('SELECT id FROM users WHERE user_name = ?');
  // Midnight of the current Bangkok day as a UTC instant. The 7 hours are added so that the
  // rounding cuts at Bangkok's day border, then taken off again: at 20:00 UTC it is 03:00 of the
  // next day there, and the result is 17:00 UTC, which is 00:00 in Bangkok. Without the shift the
  // days would start at 07:00 local time.
  const today = Math.floor((now + 7 * HOUR) / DAY) * DAY - 7 * HOUR;
  // All samples or none: a fill broken off halfway would leave rows behind, and the count above
  // would then block the rest for good. The insert opens a transaction of its own, which
  // better-sqlite3 nests in this one as a savepoint.
  db.transaction(() => {
    // The time used is the earlier of the planned one and a cap of 30 minutes plus one minute per
    // hour value before now. At 06:00 a sample of today with hour 7 is planned for 07:00, so the
    // cap wins and gives 05:23.
    for (const r of REPORTS) {
      // Today's reports stay in the past even early in the morning.
      const at = Math.min(today - r.daysAgo * DAY + r.hour * HOUR, now - 30 * 60_000 - r.hour * 60_000);
      // Null in two cases: the sample names nobody, or the name is not among the users. The fill
      // does not run again over existing reports, so a user added later is not linked.
      const creator = r.creator ? ((userId.get(r.creator) as { id: string } | undefined)?.id ?? null) : null;
      // Creation is set 20 minutes after the incident. As the cap lies at least 30 minutes back,
      // this too stays in the past. The list sorts by creation time, so the order of the samples
      // in the array matters only between equal times.
      insertIncidentReport(db, {
        creatorId: creator,
        title: r.title,
        dateTime: localText(at),
        location: r.location,
        description: r.description,
        latitude: r.lat,
        longitude: r.lon,
        provinceId: r.provinceId,
        typeIds: r.types,
        documents: r.docs,
        createdAt: at + 20 * 60_000,
      });
    }
  })();
}

/**
 * Taken from the array, so it follows when samples are added or removed; it is the number a fill
 * inserts, not the number of rows now in the table.
 */
export const SEED_REPORT_COUNT = REPORTS.length;
