/*
 * Holds the region and province tables and the short disaster codes that messages are built from.
 * A province name leads through PROVINCE_REGION to a region id, and that id to an entry of
 * REGIONS; a name outside the table reads as undefined although its type says number.
 */
import { DISASTER_TYPES } from '../disaster-types';

/**
 * PROVINCE_REGION refers to these ids by bare number, so renumbering a region means changing its
 * provinces too.
 */
export const REGIONS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'ภาคกลาง' },
  { id: 2, name: 'ภาคเหนือ' },
  { id: 3, name: 'ภาคตะวันออกเฉียงเหนือ' },
  { id: 4, name: 'ภาคตะวันออก' },
  { id: 5, name: 'ภาคใต้' },
  { id: 6, name: 'ภาคตะวันตก' },
];

export type TypeCode =
  'Weather' | 'Earthquake' | 'Flood' | 'LandOrMudslide' | 'Drought' | 'WindStorm' | 'Cold' | 'ForestFire' | 'Fire' | 'Road' | 'Other' | 'Chemical';

export function disasterType(code: TypeCode) {
  // The short code gains its prefix here: 'Flood' finds the entry whose code is
  // 'DisasterTypeFlood'.
  const t = DISASTER_TYPES.find((d) => d.code === 'DisasterType' + code);
  // A TypeCode member with no matching entry still compiles and fails only here, when called; the
  // throw also spares callers an undefined result.
  if (!t) throw new Error('unknown type ' + code);
  return t;
}

/** Provinces named in the sample messages, with their region id. */
export const PROVINCE_REGION: Record<string, number> = {
  กรุงเทพมหานคร: 1,
  นนทบุรี: 1,
  ปทุมธานี: 1,
  พระนครศรีอยุธยา: 1,
  นครสวรรค์: 1,
  ชัยนาท: 1,
  สุพรรณบุรี: 1,
  ลพบุรี: 1,
  สิงห์บุรี: 1,
  อ่างทอง: 1,
  เชียงใหม่: 2,
  เชียงราย: 2,
  ลำพูน: 2,
  ลำปาง: 2,
  แม่ฮ่องสอน: 2,
  น่าน: 2,
  พะเยา: 2,
  แพร่: 2,
  อุตรดิตถ์: 2,
  สุโขทัย: 2,
  พิษณุโลก: 2,
  ตาก: 6,
  เลย: 3,
  อุดรธานี: 3,
  หนองคาย: 3,
  ขอนแก่น: 3,
  นครราชสีมา: 3,
  อุบลราชธานี: 3,
  นครพนม: 3,
  สกลนคร: 3,
  ชัยภูมิ: 3,
  บุรีรัมย์: 3,
  ศรีสะเกษ: 3,
  มุกดาหาร: 3,
  ชลบุรี: 4,
  ระยอง: 4,
  จันทบุรี: 4,
  ตราด: 4,
  ปราจีนบุรี: 4,
  สระแก้ว: 4,
  ฉะเชิงเทรา: 4,
  ชุมพร: 5,
  สุราษฎร์ธานี: 5,
  นครศรีธรรมราช: 5,
  พัทลุง: 5,
  สงขลา: 5,
  ปัตตานี: 5,
  ยะลา: 5,
  นราธิวาส: 5,
  ภูเก็ต: 5,
  พังงา: 5,
  กระบี่: 5,
  ตรัง: 5,
  สตูล: 5,
  ระนอง: 5,
  กาญจนบุรี: 6,
  ราชบุรี: 6,
  เพชรบุรี: 6,
  ประจวบคีรีขันธ์: 6,
};
