import { computed, signal } from '@angular/core';

/** One row of the shipped province list, plus the two fields a ranking adds on the device. */
export interface ProvinceRecord {
  AD_LEVEL: string;
  TA_ID: string;
  TAMBON_T: string;
  TAMBON_E: string;
  AM_ID: string;
  AMPHOE_T: string;
  AMPHOE_E: string;
  /** The back end's province number, 1 to 77. */
  CH_ID: number;
  /** Thai name: the name every screen shows. */
  CHANGWAT_T: string;
  CHANGWAT_E: string;
  /** Decimal degrees, as text. */
  LAT: string;
  LONG: string;
  /** Set to false by the nearest search; nothing sets it to true. */
  selected?: boolean;
  /** Kilometres from the device position of the last nearest search. */
  distance?: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Great-circle distance by the spherical law of cosines.
 * unit: "K" kilometres, "N" nautical miles, anything else statute miles.
 * lat2/lon2 may be the record's texts; they are read as numbers.
 */
export function distance(lat1: number, lon1: number, lat2: number | string, lon2: number | string, unit: string): number {
  const radLat1 = (Math.PI * lat1) / 180;
  const radLat2 = (Math.PI * Number(lat2)) / 180;
  const radTheta = (Math.PI * (lon1 - Number(lon2))) / 180;
  let c = Math.sin(radLat1) * Math.sin(radLat2) + Math.cos(radLat1) * Math.cos(radLat2) * Math.cos(radTheta);
  // Rounding can push identical points just above 1, where arccos is undefined.
  if (c > 1) c = 1;
  const degrees = (Math.acos(c) * 180) / Math.PI;
  const miles = degrees * 60 * 1.1515;
  if (unit === 'K') return miles * 1.609344;
  if (unit === 'N') return miles * 0.8684;
  return miles;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** The result of a nearest search: copies of the records with their distance, and the nearest copy. */
export interface NearestSearch {
  /** Copies in list order; with a position each has `selected` false and `distance` (km). */
  records: ProvinceRecord[];
  /** The nearest of `records` (the same object), or undefined without a usable position. */
  nearest: ProvinceRecord | undefined;
}

/**
 * Ranks the records by distance from the position without touching the records given: every copy
 * gets `selected` false and its `distance` in km. Ties go to the record earlier in the list.
 * Without a usable position the copies carry no distance and there is no nearest record.
 */
export function findNearestProvince(records: readonly ProvinceRecord[], position: LatLng | null | undefined): NearestSearch {
  if (!position || !isNumber(position.latitude) || !isNumber(position.longitude)) {
    return { records: records.map((r) => ({ ...r })), nearest: undefined };
  }
  let nearest: ProvinceRecord | undefined;
  const ranked = records.map((record) => {
    const copy: ProvinceRecord = {
      ...record,
      selected: false,
      distance: distance(position.latitude, position.longitude, record.LAT, record.LONG, 'K'),
    };
    // Only a strictly smaller distance displaces the best so far.
    if (isNumber(copy.distance) && (nearest === undefined || copy.distance < nearest.distance!)) nearest = copy;
    return copy;
  });
  return { records: ranked, nearest };
}

/** Sorts the list in place, ascending by one field; stable. Returns the same list object. */
export function sortProvincesBy<T extends object>(list: T[], prop: keyof T & string): T[] {
  return list.sort((a, b) => {
    const x = a[prop];
    const y = b[prop];
    if (x > y) return 1;
    if (x === y) return 0;
    return -1;
  });
}

/**
 * The province lists a screen owns: `tempProvinces` is the whole list as loaded, `provinces` the list
 * shown. After `setList` both are one object, so distances and the in-place sort reach both;
 * a search narrows `provinces` to a new list, and a blank search brings back `tempProvinces`.
 *
 * `items` is a signal of the shown rows for zoneless templates. Call `sortBy`/`getItems` from code
 * or event bindings, not from inside a template expression (they notify `items`).
 */
export class ProvinceRanking {
  provinces: ProvinceRecord[] = [];
  tempProvinces: ProvinceRecord[] = [];
  /** True once a list has been set. */
  readonly loaded = signal(false);
  private readonly revision = signal(0);
  /** A snapshot of the shown rows, renewed at every change of the lists. */
  readonly items = computed(() => {
    this.revision();
    return [...this.provinces];
  });

  setList(list: ProvinceRecord[]): void {
    this.provinces = list;
    this.tempProvinces = list;
    this.loaded.set(true);
    this.changed();
  }

  /** Sorts the shown list in place, ascending by prop, and returns it. */
  sortBy(prop: keyof ProvinceRecord & string): ProvinceRecord[] {
    sortProvincesBy(this.provinces, prop);
    this.changed();
    return this.provinces;
  }

  /**
   * Search field input: a non-blank text keeps, from the whole list, the rows whose Thai name
   * contains the text as typed (lower-cased, untrimmed), so correcting a typo widens the list again;
   * a blank or absent text shows the whole list.
   */
  getItems(event: unknown): void {
    const text = readEventValue(event);
    if (text && text.trim() !== '') {
      const needle = text.toLowerCase();
      this.provinces = this.tempProvinces.filter(
        (p) =>
          String(p.CHANGWAT_T ?? '')
            .toLowerCase()
            .indexOf(needle) > -1,
      );
    } else {
      this.provinces = this.tempProvinces;
    }
    this.changed();
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }
}

function readEventValue(event: unknown): string | null {
  const e = event as { target?: { value?: unknown }; detail?: { value?: unknown } } | null | undefined;
  const value = e?.target?.value ?? e?.detail?.value;
  return typeof value === 'string' ? value : null;
}
