/*
 * Checks the shipped province rows and the code that ranks them by distance from a position. The
 * groups build on each other: the file's coordinates feed the distance function,
 * findNearestProvince puts that distance on copies of the rows, and ProvinceRanking sorts and
 * filters those copies. Tests take their rows from a fresh clone, because some of them overwrite
 * coordinates or sort in place.
 */
import shipped from '../../assets/sample-data/province.json';
import { ProvinceRanking, ProvinceRecord, distance, findNearestProvince } from './province';

/**
 * The imported JSON is one object shared by the whole file, so a deep clone keeps one test's
 * changes out of the next. It also serves as the untouched copy to compare a used list with.
 */
function freshList(): ProvinceRecord[] {
  return structuredClone(shipped as ProvinceRecord[]);
}

function byId(list: ProvinceRecord[], id: number): ProvinceRecord {
  return list.find((p) => p.CH_ID === id)!;
}

function typed(value: string | null | undefined) {
  return { target: { value } };
}

describe('province list file', () => {
  it('holds 77 provinces, each number once, with the fixed first and last rows', () => {
    const list = freshList();
    expect(list.length).toBe(77);
    expect(new Set(list.map((p) => p.CH_ID)).size).toBe(77);
    // Together with the 77 distinct values above, this range means that no whole number from 1 to
    // 77 is left out.
    expect(list.every((p) => p.CH_ID >= 1 && p.CH_ID <= 77)).toBe(true);
    expect(list[0]).toEqual({
      AD_LEVEL: '4',
      TA_ID: '910106',
      TAMBON_T: 'ต. เกาะสาหร่าย',
      TAMBON_E: 'Ko Sarai',
      AM_ID: '9101',
      AMPHOE_T: '',
      AMPHOE_E: 'Mueang Satun',
      CH_ID: 37,
      CHANGWAT_T: 'สตูล',
      CHANGWAT_E: 'Satun',
      LAT: '6.546',
      LONG: '99.706',
    });
    expect(list[76].CHANGWAT_T).toBe('บึงกาฬ');
    const cm = byId(list, 73);
    expect([cm.TA_ID, cm.TAMBON_T, cm.TAMBON_E, cm.AM_ID, cm.AMPHOE_T, cm.AMPHOE_E]).toEqual([
      '500102',
      'ต. พระสิงห์',
      'Phra Sing',
      '5001',
      'อ. เมืองเชียงใหม่',
      'Mueang Chiang Mai',
    ]);
  });

  it('keeps the district fields in their form', () => {
    for (const p of freshList()) {
      expect(p.AD_LEVEL).toBe('4');
      expect(p.AM_ID).toMatch(/^\d{4}$/);
      // The six-digit code extends the four-digit one: 500102 begins with 5001.
      expect(p.TA_ID.startsWith(p.AM_ID) && /^\d{6}$/.test(p.TA_ID)).toBe(true);
      expect(p.LAT).toMatch(/^\d+\.\d{3}$/);
      expect(p.LONG).toMatch(/^\d+\.\d{3}$/);
      // The Bangkok row has its own Thai prefixes for both district levels. Row 37 is left out of
      // the second prefix check because its AMPHOE_T is empty.
      const bangkok = p.CH_ID === 1;
      expect(p.TAMBON_T.startsWith(bangkok ? 'แขวง ' : 'ต. ')).toBe(true);
      if (p.CH_ID !== 37) expect(p.AMPHOE_T.startsWith(bangkok ? 'เขต ' : 'อ. ')).toBe(true);
      // Works both ways: the English name must be empty in rows 23 and 28 and filled in every
      // other row.
      expect(p.TAMBON_E === '').toBe(p.CH_ID === 23 || p.CH_ID === 28);
    }
  });
});

describe('distance', () => {
  const bkk = { lat: 13.753, lon: 100.5 };
  // 'M' is the 'K' figure divided by 1.609344 (582.39 gives 361.88), and the unknown unit 'x'
  // gives the same result as 'M'.
  it.each([
    ['K', 582.39],
    ['N', 314.26],
    ['M', 361.88],
    ['x', 361.88],
  ])('Bangkok to Chiang Mai in unit %s is %s', (unit, expected) => {
    // The first point is passed as numbers and the second as texts, the form in which the file
    // stores LAT and LONG.
    expect(distance(bkk.lat, bkk.lon, '18.785', '98.985', unit)).toBeCloseTo(expected, 2);
  });

  it('counts one degree of arc as 111.18958 km', () => {
    expect(distance(0, 100, 1, 100, 'K')).toBeCloseTo(111.18958, 4);
  });

  // In a formula that ends in an arc cosine, rounding can push the argument just above 1, where
  // Math.acos returns NaN. Whether that happens depends on the coordinates, so every row is tried.
  it('gives (practically) zero, never NaN, for identical points', () => {
    for (const p of freshList()) {
      const d = distance(Number(p.LAT), Number(p.LONG), p.LAT, p.LONG, 'K');
      expect(Number.isNaN(d)).toBe(false);
      expect(d).toBeLessThan(0.001);
    }
  });
});

describe('findNearestProvince', () => {
  it('finds the first row from its own coordinates; copies carry the distance, the list given stays as it was', () => {
    const list = freshList();
    const { records, nearest } = findNearestProvince(list, { latitude: 6.546, longitude: 99.706 });
    expect(nearest?.CH_ID).toBe(37);
    // Identity, not equality: the nearest province is the very object in records, not a further
    // copy.
    expect(nearest).toBe(records[0]);
    expect(nearest!.distance!).toBeLessThan(0.001);
    expect(records.every((p) => p.selected === false && typeof p.distance === 'number')).toBe(true);
    expect(byId(records, 73).distance).toBeCloseTo(distance(6.546, 99.706, '18.785', '98.985', 'K'), 9);
    expect(records.map((p) => p.CH_ID)).toEqual(list.map((p) => p.CH_ID));
    // Neither distance nor selected may appear on the rows passed in.
    expect(list).toEqual(freshList());
  });

  it.each([
    [{ latitude: 18.79, longitude: 98.98 }, 73],
    [{ latitude: 13.75, longitude: 100.5 }, 1],
    [{ latitude: 18.031, longitude: 103.711 }, 28],
  ])('position %o is nearest to %s', (position, id) => {
    expect(findNearestProvince(freshList(), position).nearest?.CH_ID).toBe(id);
  });

  it('breaks a tie in favour of the earlier row', () => {
    const list = freshList().slice(0, 3);
    // Two rows at the same point; the device exactly there.
    list[1].LAT = list[2].LAT = '15.000';
    list[1].LONG = list[2].LONG = '100.000';
    // Row 0 lies far to the south, so only the two tied rows compete. Swapping them below changes
    // the winner, which shows that position in the list decides and not the province number.
    expect(findNearestProvince(list, { latitude: 15, longitude: 100 }).nearest?.CH_ID).toBe(list[1].CH_ID);
    expect(findNearestProvince([list[2], list[1]], { latitude: 15, longitude: 100 }).nearest?.CH_ID).toBe(list[2].CH_ID);
  });

  // The text '13.7' would pass through arithmetic as a number, so this case pins that the type is
  // checked; the cast only gets it past the compiler.
  it.each([
    ['none', null],
    ['undefined', undefined],
    ['a text latitude', { latitude: '13.7' as unknown as number, longitude: 100.5 }],
    ['a NaN longitude', { latitude: 13.7, longitude: NaN }],
  ])('with %s as position adds no distance and finds nothing', (_label, position) => {
    const { records, nearest } = findNearestProvince(freshList(), position);
    expect(nearest).toBeUndefined();
    expect(records).toEqual(freshList());
  });

  it('finds nothing in an empty list', () => {
    expect(findNearestProvince([], { latitude: 13, longitude: 100 })).toEqual({ records: [], nearest: undefined });
  });
});

describe('ProvinceRanking', () => {
  it('shares one list object, sorts it in place and stably by distance', () => {
    const ranking = new ProvinceRanking();
    const list = findNearestProvince(freshList(), { latitude: 13.753, longitude: 100.5 }).records;
    ranking.setList(list);
    expect(ranking.provinces).toBe(list);
    // Both names point to one array until a filter is typed, so a sort in place shows through
    // either.
    expect(ranking.tempProvinces).toBe(list);
    expect(ranking.loaded()).toBe(true);

    const sorted = ranking.sortBy('distance');
    expect(sorted).toBe(list);
    expect(ranking.tempProvinces[0].CH_ID).toBe(1);
    for (let i = 1; i < list.length; i++) expect(list[i].distance!).toBeGreaterThanOrEqual(list[i - 1].distance!);
    expect(ranking.items().map((p) => p.CH_ID)).toEqual(list.map((p) => p.CH_ID));
  });

  it('keeps the file order when no row has a distance, and keeps equal rows in order', () => {
    const ranking = new ProvinceRanking();
    const list = freshList();
    ranking.setList(list);
    ranking.sortBy('distance');
    expect(list.map((p) => p.CH_ID)).toEqual(freshList().map((p) => p.CH_ID));

    // The distances alternate 0, 1, 0, 1, 0, 1. The rows at 0 (37, 11, 5) come first and those at
    // 1 (4, 33, 29) follow, each group in file order.
    const tied = freshList()
      .slice(0, 6)
      .map((p, i) => ({ ...p, distance: i % 2 }));
    ranking.setList(tied);
    ranking.sortBy('distance');
    expect(tied.map((p) => p.CH_ID)).toEqual([37, 11, 5, 4, 33, 29]);
  });

  it('filters the whole list at every change, so deleting or correcting letters widens it again', () => {
    const ranking = new ProvinceRanking();
    ranking.setList(findNearestProvince(freshList(), { latitude: 18.785, longitude: 98.985 }).records);
    ranking.sortBy('distance');
    const sortedIds = ranking.tempProvinces.map((p) => p.CH_ID);
    const names = () => ranking.provinces.map((p) => p.CHANGWAT_T).sort();

    // The steps run in order on one ranking, so going from two matches back to four proves that
    // the filter starts from the whole list. Only the Thai name is matched, anywhere inside it:
    // 'Chiang' finds nothing, while 'ชียง' finds two. Text of blanks alone counts as no filter,
    // but a leading blank before letters is kept and matches nothing.
    const steps: [string | null | undefined, string[] | 'all'][] = [
      ['สุ', ['สุพรรณบุรี', 'สุราษฎร์ธานี', 'สุรินทร์', 'สุโขทัย'].sort()],
      ['สุร', ['สุราษฎร์ธานี', 'สุรินทร์'].sort()],
      ['สุ', ['สุพรรณบุรี', 'สุราษฎร์ธานี', 'สุรินทร์', 'สุโขทัย'].sort()],
      ['zzzz', []],
      ['ขอนแก่น', ['ขอนแก่น']],
      ['', 'all'],
      ['Chiang', []],
      ['   ', 'all'],
      [' สุ', []],
      [null, 'all'],
      ['ชียง', ['เชียงราย', 'เชียงใหม่'].sort()],
      [undefined, 'all'],
    ];
    for (const [text, expected] of steps) {
      ranking.getItems(typed(text));
      if (expected === 'all') {
        // With no filter the two names share one array again, still in the sorted order taken
        // before the first step.
        expect(ranking.provinces).toBe(ranking.tempProvinces);
        expect(ranking.provinces.map((p) => p.CH_ID)).toEqual(sortedIds);
      } else {
        expect(names(), `after typing "${text}"`).toEqual(expected);
        // A filter narrows provinces only; tempProvinces keeps all 77 rows for the next change to
        // start from.
        expect(ranking.tempProvinces.length).toBe(77);
      }
    }
  });

  it('updates its items signal on every change', () => {
    const ranking = new ProvinceRanking();
    expect(ranking.items()).toEqual([]);
    ranking.setList(freshList());
    expect(ranking.items().length).toBe(77);
    ranking.getItems(typed('สุร'));
    expect(ranking.items().length).toBe(2);
  });
});
