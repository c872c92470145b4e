/*
 * Derives daily water figures from a fixed table of dams and noise taken by dam id and day number;
 * nothing is stored. The current time only selects the day: damTable asks damRecordDay once,
 * passes that day to damWaterOn for every dam, and damDashboard sums the resulting rows.
 */
import { HOUR, dayStart, localDayNumber, localParts, localText } from './clock';
import { round, smooth, unit } from './noise';
import { findProvince } from './provinces';

/** Large dams with their daily water figures (sample values, million cubic metres). */

export interface Dam {
  /**
   * Also an input to the noise, so renumbering a dam changes its figures.
   */
  id: number;
  name: string;
  region: string;
  provinceId: number;
  /** Storage at the normal high water level. */
  capacity: number;
  /** Dead storage that cannot be released. */
  deadStorage: number;
  /** Usual filling at the turn of the year, percent. */
  usual: number;
}

/**
 * Arguments are positional and the last four are all numbers, so the compiler can't catch a
 * swapped capacity and dead storage.
 */
const D = (id: number, name: string, region: string, provinceId: number, capacity: number, deadStorage: number, usual: number): Dam => ({
  id,
  name,
  region,
  provinceId,
  capacity,
  deadStorage,
  usual,
});

export const REGIONS = ['ภาคเหนือ', 'ภาคตะวันออกเฉียงเหนือ', 'ภาคกลาง', 'ภาคตะวันตก', 'ภาคตะวันออก', 'ภาคใต้'];

/**
 * Order matters: damDashboard shows the first entry as its single dam.
 */
export const DAMS: Dam[] = [
  D(1, 'เขื่อนภูมิพล', 'ภาคเหนือ', 23, 13462, 3800, 68),
  D(2, 'เขื่อนสิริกิติ์', 'ภาคเหนือ', 70, 9510, 2850, 74),
  D(3, 'เขื่อนแม่งัดสมบูรณ์ชล', 'ภาคเหนือ', 73, 265, 14, 81),
  D(4, 'เขื่อนแม่กวงอุดมธารา', 'ภาคเหนือ', 73, 263, 14, 62),
  D(5, 'เขื่อนกิ่วลม', 'ภาคเหนือ', 71, 106, 4, 55),
  D(6, 'เขื่อนกิ่วคอหมา', 'ภาคเหนือ', 71, 170, 6, 71),
  D(7, 'เขื่อนแควน้อยบำรุงแดน', 'ภาคเหนือ', 41, 939, 43, 58),
  D(8, 'เขื่อนแม่มอก', 'ภาคเหนือ', 71, 110, 6, 47),
  D(9, 'เขื่อนอุบลรัตน์', 'ภาคตะวันออกเฉียงเหนือ', 15, 2431, 581, 64),
  D(10, 'เขื่อนลำปาว', 'ภาคตะวันออกเฉียงเหนือ', 9, 1980, 100, 83),
  D(11, 'เขื่อนน้ำอูน', 'ภาคตะวันออกเฉียงเหนือ', 8, 520, 45, 77),
  D(12, 'เขื่อนจุฬาภรณ์', 'ภาคตะวันออกเฉียงเหนือ', 67, 164, 19, 52),
  D(13, 'เขื่อนสิรินธร', 'ภาคตะวันออกเฉียงเหนือ', 60, 1966, 834, 61),
  D(14, 'เขื่อนลำตะคอง', 'ภาคตะวันออกเฉียงเหนือ', 64, 314, 22, 49),
  D(15, 'เขื่อนลำพระเพลิง', 'ภาคตะวันออกเฉียงเหนือ', 64, 155, 4, 38),
  D(16, 'เขื่อนมูลบน', 'ภาคตะวันออกเฉียงเหนือ', 64, 141, 7, 27),
  D(17, 'เขื่อนลำนางรอง', 'ภาคตะวันออกเฉียงเหนือ', 63, 121, 3, 66),
  D(18, 'เขื่อนห้วยหลวง', 'ภาคตะวันออกเฉียงเหนือ', 14, 136, 18, 72),
  D(19, 'เขื่อนป่าสักชลสิทธิ์', 'ภาคกลาง', 50, 960, 3, 88),
  D(20, 'เขื่อนทับเสลา', 'ภาคกลาง', 44, 160, 10, 79),
  D(21, 'เขื่อนกระเสียว', 'ภาคกลาง', 58, 240, 40, 57),
  D(22, 'เขื่อนศรีนครินทร์', 'ภาคตะวันตก', 21, 17745, 10265, 78),
  D(23, 'เขื่อนวชิราลงกรณ', 'ภาคตะวันตก', 21, 8860, 5512, 82),
  D(24, 'เขื่อนแก่งกระจาน', 'ภาคตะวันตก', 38, 710, 60, 84),
  D(25, 'เขื่อนปราณบุรี', 'ภาคตะวันตก', 77, 445, 20, 73),
  D(26, 'เขื่อนขุนด่านปราการชล', 'ภาคตะวันออก', 46, 224, 5, 91),
  D(27, 'เขื่อนคลองสียัด', 'ภาคตะวันออก', 17, 420, 20, 69),
  D(28, 'เขื่อนบางพระ', 'ภาคตะวันออก', 5, 117, 7, 63),
  D(29, 'เขื่อนหนองปลาไหล', 'ภาคตะวันออก', 4, 164, 14, 86),
  D(30, 'เขื่อนประแสร์', 'ภาคตะวันออก', 4, 295, 20, 95),
  D(31, 'เขื่อนรัชชประภา', 'ภาคใต้', 33, 5639, 1352, 76),
  D(32, 'เขื่อนบางลาง', 'ภาคใต้', 25, 1454, 40, 104),
];

/** The style class for a filling percentage. */
export function volumeColor(percent: number): string {
  // Upper bounds are inclusive and tested in rising order: 30 is danger, 30.01 warning, 100
  // success, and an overfull 104 primary.
  if (percent <= 30) return 'text-danger';
  if (percent <= 50) return 'text-warning';
  if (percent <= 100) return 'text-success';
  return 'text-primary';
}

/** The figures are published once a day at 07:00; before 08:00 yesterday's are the latest. */
export function damRecordDay(now: number): number {
  const today = localDayNumber(now);
  // At 07:59 local time on day 20000 this gives 19999; at 08:00 it gives 20000.
  return localParts(now).hour < 8 ? today - 1 : today;
}

export function damWaterOn(dam: Dam, day: number) {
  // A slow swing (day / 20) plus a smaller, quicker one (day / 3) around the usual level. It is
  // floored at 8 but has no ceiling, since a dam may stand above 100 percent.
  const percent = Math.max(8, dam.usual + 6 * smooth(day / 20, dam.id, 81) + 1.5 * smooth(day / 3, dam.id, 82));
  // With both swings at zero, dam 1 holds 13462 * 68 / 100 = 9154.16, of which 9154.16 - 3800 =
  // 5354.16 is active. At the 8 percent floor it would hold 1076.96, less than its dead storage,
  // hence the clamp to 0 below.
  const volume = round((dam.capacity * percent) / 100, 2);
  // Inflow and release scale with capacity and are drawn separately; volume comes from the
  // percentage alone.
  const inflow = round(dam.capacity * (0.0008 + 0.004 * unit(dam.id, day, 83)), 2);
  const release = round(dam.capacity * (0.001 + 0.003 * unit(dam.id, day, 84)), 2);
  return {
    damId: dam.id,
    recordTime: localText(dayStart(day) + 7 * HOUR),
    volume,
    volumePercentage: round(percent, 2),
    activeVolume: round(Math.max(0, volume - dam.deadStorage), 2),
    inflow,
    release,
  };
}

/**
 * Rows keep the order of DAMS. Each dam is copied before its province name is added, so the shared
 * table stays unchanged; an unknown province gives an empty name.
 */
export function damTable(now: number) {
  const day = damRecordDay(now);
  return DAMS.map((dam) => ({
    dam: { ...dam, provinceName: findProvince(dam.provinceId)?.name ?? '' },
    damWaterData: damWaterOn(dam, day),
  }));
}

/** The nationwide summary the dashboard shows. */
export function damDashboard(now: number) {
  const rows = damTable(now);
  const allCapacity = rows.reduce((a, r) => a + r.dam.capacity, 0);
  const allVolume = round(
    rows.reduce((a, r) => a + r.damWaterData.volume, 0),
    2,
  );
  // Weighted by capacity, not a mean of the dams' percentages: dams 1 and 3 alone, at 68 and 81
  // percent, would give 9368.81 / 13727 = 68.25, not 74.5.
  const allVolumePercentage = round((allVolume / allCapacity) * 100, 2);
  // Taken by position, without comparing capacities, so reordering DAMS changes the dam shown.
  const biggest = rows[0];
  return {
    allCapacity,
    allVolume,
    allVolumePercentage,
    allVolumeColor: volumeColor(allVolumePercentage),
    allActiveVolume: round(
      rows.reduce((a, r) => a + r.damWaterData.activeVolume, 0),
      2,
    ),
    allInflow: round(
      rows.reduce((a, r) => a + r.damWaterData.inflow, 0),
      2,
    ),
    allRelease: round(
      rows.reduce((a, r) => a + r.damWaterData.release, 0),
      2,
    ),
    damCount: rows.length,
    damData: {
      dam: { id: biggest.dam.id, name: biggest.dam.name },
      damWaterData: biggest.damWaterData,
    },
  };
}
