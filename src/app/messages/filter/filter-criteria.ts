import { formatDate } from '../../utils/thai-date';

/** What the filter dialog hands back; the caller keeps it and hands it in again next time. */
export interface FilterCriteria {
  /** Disaster-type ids; absent or empty puts no constraint. */
  eventType?: number[];
  /** Region ids 1 to 6; absent or empty puts no constraint. */
  region?: number[];
  /** Start of the period, local time. */
  DateTimeMin?: Date;
  /** End of the period, local time. */
  DateTimeMax?: Date;
}

/** The dialog's close data: the new criteria under `dismissed`. */
export interface FilterResult {
  dismissed: FilterCriteria;
}

export interface DisasterTypeEntry {
  id: number;
  code: string;
  label: string;
}

/** The 16 disaster types, in the order the dialog offers them (no type has the id 1 or 16). */
export const DISASTER_TYPES: readonly DisasterTypeEntry[] = [
  { id: 15, code: 'DisasterTypeWeather', label: 'สภาพอากาศ' },
  { id: 14, code: 'DisasterTypeEarthquake', label: 'แผ่นดินไหว' },
  { id: 13, code: 'DisasterTypeFlood', label: 'อุทกภัย' },
  { id: 12, code: 'DisasterTypeLandOrMudslide', label: 'ดินถล่ม/โคลนถล่ม' },
  { id: 11, code: 'DisasterTypeDrought', label: 'ภัยแล้ง' },
  { id: 10, code: 'DisasterTypeWindStorm', label: 'วาตภัย' },
  { id: 9, code: 'DisasterTypeCold', label: 'ภัยหนาว' },
  { id: 8, code: 'DisasterTypeForestFire', label: 'ไฟป่า' },
  { id: 7, code: 'DisasterTypeFire', label: 'อัคคีภัย' },
  { id: 6, code: 'DisasterTypeBuildingCollapse', label: 'อาคารถล่ม/ทรุด' },
  { id: 5, code: 'DisasterTypeTransportation', label: 'ภัยจากการคมนาคมขนส่ง' },
  { id: 4, code: 'DisasterTypeChemical', label: 'ภัยสารเคมี' },
  { id: 3, code: 'DisasterTypeHazardMaterial', label: 'ภัยวัตถุอัตราย' },
  { id: 2, code: 'DisasterTypeSabotage', label: 'ภัยจากการก่อความไม่สงบ/วินาศกรรม' },
  { id: 17, code: 'DisasterTypeRoad', label: 'ภัยทางถนน' },
  { id: 18, code: 'DisasterTypeOther', label: 'อื่นๆ' },
];

export interface RegionEntry {
  id: number;
  label: string;
}

/** The 6 regions, in the order the dialog offers them. */
export const REGIONS: readonly RegionEntry[] = [
  { id: 1, label: 'ภาคกลาง' },
  { id: 2, label: 'ภาคเหนือ' },
  { id: 3, label: 'ภาคตะวันออกเฉียงเหนือ' },
  { id: 4, label: 'ภาคตะวันออก' },
  { id: 5, label: 'ภาคใต้' },
  { id: 6, label: 'ภาคตะวันตก' },
];

/** A criteria date as list requests send it: "YYYY-MM-DD HH:mm:ss", local time, Gregorian year. */
export function criteriaDateText(date: Date | string | null | undefined): string {
  return date ? formatDate(date, 'YYYY-MM-DD HH:mm:ss') : '';
}
