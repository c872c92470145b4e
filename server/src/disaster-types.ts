/**
 * The disaster types (global-code group "DisasterType"), in the order the lookup offers them: id,
 * code and Thai label. The lookup, the incidents' types and the warning records all read this table.
 */
export const DISASTER_TYPES: readonly { id: number; code: string; name: string }[] = [
  { id: 15, code: 'DisasterTypeWeather', name: 'สภาพอากาศ' },
  { id: 14, code: 'DisasterTypeEarthquake', name: 'แผ่นดินไหว' },
  { id: 13, code: 'DisasterTypeFlood', name: 'อุทกภัย' },
  { id: 12, code: 'DisasterTypeLandOrMudslide', name: 'ดินถล่ม/โคลนถล่ม' },
  { id: 11, code: 'DisasterTypeDrought', name: 'ภัยแล้ง' },
  { id: 10, code: 'DisasterTypeWindStorm', name: 'วาตภัย' },
  { id: 9, code: 'DisasterTypeCold', name: 'ภัยหนาว' },
  { id: 8, code: 'DisasterTypeForestFire', name: 'ไฟป่า' },
  { id: 7, code: 'DisasterTypeFire', name: 'อัคคีภัย' },
  { id: 6, code: 'DisasterTypeBuildingCollapse', name: 'อาคารถล่ม/ทรุด' },
  { id: 5, code: 'DisasterTypeTransportation', name: 'ภัยจากการคมนาคมขนส่ง' },
  { id: 4, code: 'DisasterTypeChemical', name: 'ภัยสารเคมี' },
  { id: 3, code: 'DisasterTypeHazardMaterial', name: 'ภัยวัตถุอัตราย' },
  { id: 2, code: 'DisasterTypeSabotage', name: 'ภัยจากการก่อความไม่สงบ/วินาศกรรม' },
  { id: 17, code: 'DisasterTypeRoad', name: 'ภัยทางถนน' },
  { id: 18, code: 'DisasterTypeOther', name: 'อื่นๆ' },
];

export function findDisasterType(id: number) {
  return DISASTER_TYPES.find((t) => t.id === id);
}
