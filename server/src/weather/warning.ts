/*
 * Derives the day's warning from the local day number alone, without storing anything. One hash
 * decides whether the day has a warning, a second picks the entry from the fixed list and a third
 * sets the announcement minute. Repeated calls within a local day therefore return the same item,
 * and the result can change only at local midnight.
 */
import { HOUR, dayStart, localDayNumber, localText } from './clock';
import { hash } from './noise';

/** Today's warning: issued on about two days in three, none on the others. */

const WARNINGS = [
  {
    title: 'ประกาศเตือนภัยฝนตกหนักถึงหนักมากบริเวณภาคใต้',
    message:
      'ศูนย์ปฏิบัติการ QORA แจ้งเตือนประชาชนในพื้นที่ภาคใต้ตอนล่าง ให้ระวังอันตรายจากฝนตกหนักถึงหนักมาก ซึ่งอาจทำให้เกิดน้ำท่วมฉับพลันและน้ำป่าไหลหลาก โดยเฉพาะพื้นที่ลาดเชิงเขาและใกล้ทางน้ำไหลผ่าน',
    provinces: [20, 30, 26, 25, 24, 27],
  },
  {
    title: 'เตือนภัยอากาศหนาวและลมแรงบริเวณภาคเหนือและภาคตะวันออกเฉียงเหนือ',
    message: 'อุณหภูมิจะลดลง 2-4 องศาเซลเซียส มีลมแรง และมีน้ำค้างแข็งบนยอดดอย ขอให้ประชาชนดูแลสุขภาพ เตรียมเครื่องนุ่งห่มให้เพียงพอ และระวังอัคคีภัยจากการก่อไฟผิงในช่วงกลางคืน',
    provinces: [73, 66, 65, 76, 13, 14],
  },
  {
    title: 'เฝ้าระวังคลื่นลมแรงบริเวณอ่าวไทยตอนล่าง',
    message: 'คลื่นลมบริเวณอ่าวไทยตอนล่างมีกำลังแรง คลื่นสูง 2-3 เมตร บริเวณที่มีฝนฟ้าคะนองคลื่นสูงมากกว่า 3 เมตร ชาวเรือควรเดินเรือด้วยความระมัดระวัง และเรือเล็กควรงดออกจากฝั่ง',
    provinces: [31, 33, 20, 30],
  },
  {
    title: 'เฝ้าระวังฝุ่นละออง PM2.5 เกินค่ามาตรฐานในภาคเหนือตอนบน',
    message: 'ค่าฝุ่นละอองขนาดไม่เกิน 2.5 ไมครอนมีแนวโน้มสูงขึ้นจากสภาพอากาศปิดและการเผาในที่โล่ง ขอให้ประชาชนลดกิจกรรมกลางแจ้ง สวมหน้ากากป้องกันฝุ่น และงดการเผาทุกชนิด',
    provinces: [73, 72, 71, 66, 68, 65],
  },
];

export function hasWarningOn(day: number): boolean {
  return hash(day, 91) % 3 !== 0;
}

/** The warning of the local day holding `now`, as a warning-list item, or null. */
export function todayWarning(now: number) {
  const day = localDayNumber(now);
  if (!hasWarningOn(day)) return null;
  // Changing the number of entries changes which warning falls on a given day, past days included.
  const w = WARNINGS[hash(day, 92) % WARNINGS.length];
  // Day 20,450 gives 90,450; ids stay within 90,000 to 99,999 and repeat after 10,000 days.
  const id = 90_000 + (day % 10_000);
  // Falls between 06:00 and 07:59 local time: a remainder of 75 gives 07:15, with creation at
  // 06:15. The key 93 differs from the 92 above because 120 is a multiple of the list's length, so
  // a shared hash would tie the minute to the chosen entry.
  const announced = dayStart(day) + 6 * HOUR + (hash(day, 93) % 120) * 60_000;
  return {
    id,
    warningMessage: {
      id,
      warningMessageTypeCode: 'Warning',
      title: w.title,
      message: w.message,
      announcementDateTime: localText(announced),
      creationTime: localText(announced - HOUR),
      documents: [],
      locations: w.provinces.map((provinceId) => ({ provinceId })),
    },
  };
}
