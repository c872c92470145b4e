/*
 * Drives the weather routes in process through Fastify's inject, without opening a port. Most
 * tests share one app whose clock is pinned to 2026-12-28T14:25 at +07:00, and the dates they
 * expect follow from that instant. A test that needs another time builds an app of its own and
 * closes it in a finally block. The last group uses the test server from the helpers instead,
 * because there the bearer token has to be a real one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseLocal, localDayNumber, dayStart, HOUR } from '../src/weather/clock';
import { PROVINCES } from '../src/weather/provinces';
import { hasWarningOn } from '../src/weather/warning';
import { guestGrant, multipart, testServer } from './helpers';
import { WEB_TOKEN, bearer, buildWeatherApp } from './weather-fixture';

let app: FastifyInstance;
let now: number;

// The parentheses are needed: without them the opening brace would start a block instead of a
// destructuring assignment to the two outer variables.
before(async () => {
  ({ app, now } = await buildWeatherApp());
});
after(() => app.close());

/**
 * A headers argument replaces the bearer header and is not merged with it, so passing {} sends a
 * request with no authorization at all.
 */
const get = (url: string, headers: Record<string, string> = bearer) => app.inject({ method: 'GET', url, headers });
/**
 * Checks the status before parsing, so that an unexpected answer fails with its address and body
 * in the message and not with a JSON error further on.
 */
const json = async (url: string) => {
  const r = await get(url);
  assert.equal(r.statusCode, 200, `${url}: ${r.body}`);
  return r.json();
};

/**
 * The extra text is appended as it stands, so it has to begin with "&" and be encoded already.
 */
const stationList = (provinceId: number | string, extra = '') =>
  json(`/api/app/station/stationDataList?ProvinceId=${provinceId}&MaxResultCount=500${extra}`);

describe('station list', () => {
  it('gives every one of the 77 provinces 2 to 8 stations of its own, with the fields the cards read', async () => {
    assert.equal(PROVINCES.length, 77);
    // Comparing the sorted ids with 1 to 77 catches both a gap and a duplicate, which the length
    // check above would miss. The comparator is needed because the default sort orders numbers as
    // text, putting 10 before 2.
    assert.deepEqual(
      PROVINCES.map((p) => p.id).sort((a, b) => a - b),
      Array.from({ length: 77 }, (_, i) => i + 1),
    );
    // Kept outside the province loop, so an id used by stations of two different provinces fails
    // as well.
    const ids = new Set<number>();
    for (const p of PROVINCES) {
      const list = await stationList(p.id);
      assert.ok(Array.isArray(list), 'a bare array');
      assert.ok(list.length >= 2 && list.length <= 8, `${p.name}: ${list.length} stations`);
      for (const item of list) {
        assert.equal(typeof item.station.id, 'number');
        assert.ok(!ids.has(item.station.id), 'station ids are unique');
        ids.add(item.station.id);
        assert.equal(item.province.name, p.name);
        for (const text of [item.station.location, item.tambon.name, item.amphoe.name]) {
          assert.match(text, /[\u0E00-\u0E7F]/, 'Thai names');
        }
        // A station may lack either block of readings, but the field itself has to be there as
        // null: undefined would enter the branch and throw on the first key.
        if (item.weatherData !== null) {
          for (const k of ['airTemperature', 'relativeHumidity', 'pressure', 'windSpeed', 'windDirection', 'rainfall', 'rainfall3Hour']) {
            assert.equal(typeof item.weatherData[k], 'number', k);
          }
          // The 24-hour rainfall is the one reading that may be null inside a block that is
          // otherwise filled.
          assert.ok(item.weatherData.rainfall24Hour === null || typeof item.weatherData.rainfall24Hour === 'number');
          assert.ok(parseLocal(item.weatherData.recordTime)! <= now);
        }
        if (item.airQualityData !== null) {
          for (const k of ['pM25', 'pM10', 'o3']) assert.equal(typeof item.airQualityData[k], 'number', k);
        }
      }
    }
  });

  it('has, across the country, stations of every air-quality level and both sides of each rain limit', async () => {
    // Each list holds the exclusive upper limits of levels 1 to 4; a value at or above the last
    // limit is level 5.
    const bounds = { pM25: [26, 38, 51, 91], pM10: [51, 81, 121, 181], o3: [36, 51, 71, 121] } as const;
    const levels = { pM25: new Set<number>(), pM10: new Set<number>(), o3: new Set<number>() };
    // Each counter has to end above zero. A change to the generated stations that removes one of
    // these situations therefore fails here, even if each single answer is still well formed.
    const seen = { noWeather: 0, noAir: 0, rain3Over: 0, rain3Within: 0, rain24Over: 0, rain24Within: 0, pressureZero: 0 };
    for (const p of PROVINCES) {
      for (const item of await stationList(p.id)) {
        const w = item.weatherData;
        const a = item.airQualityData;
        if (!w) seen.noWeather++;
        else {
          // The limits themselves count as within: exactly 30 goes to rain3Within, and exactly 50
          // in 24 hours to rain24Within. A null 24-hour value is counted on neither side.
          seen[w.rainfall3Hour > 30 ? 'rain3Over' : 'rain3Within']++;
          if (w.rainfall24Hour !== null) seen[w.rainfall24Hour > 50 ? 'rain24Over' : 'rain24Within']++;
          if (w.pressure === 0) seen.pressureZero++;
        }
        if (!a) seen.noAir++;
        else
          for (const k of ['pM25', 'pM10', 'o3'] as const) {
            // Rounding comes before the comparison and can change the level. A pM25 of 37.4
            // becomes 37, which is below 38, so index 1 and level 2; 37.6 becomes 38, which is
            // first below 51, so index 2 and level 3. From 91 up findIndex gives -1, hence level
            // 5.
            const r = Math.round(a[k]);
            const i = bounds[k].findIndex((b) => r < b);
            levels[k].add(i < 0 ? 5 : i + 1);
          }
      }
    }
    // A set keeps the order in which levels were met, so it is sorted first. The default text
    // order is enough for single digits.
    for (const k of ['pM25', 'pM10', 'o3'] as const) assert.deepEqual([...levels[k]].sort(), [1, 2, 3, 4, 5], k);
    for (const [k, n] of Object.entries(seen)) assert.ok(n > 0, `some station with ${k}`);
  });

  it('routes by ProvinceId, puts the selected station first and answers an unknown province with an empty list', async () => {
    const list = await stationList(73);
    // Station ids carry their province in front of the last two digits: 7302 divided by 100 and
    // floored is 73.
    assert.ok(list.every((s: any) => s.province.name === 'เชียงใหม่' && Math.floor(s.station.id / 100) === 73));
    const last = list[list.length - 1].station.id;
    // The last station is asked for because it is not in first place already. The equal length
    // below shows that it is moved to the front, not added a second time.
    const selected = await stationList(73, `&SelectedStationId=${last}`);
    assert.equal(selected[0].station.id, last);
    assert.equal(selected.length, list.length);
    assert.deepEqual(await stationList(99), []);
    // An empty SelectedStationId counts as no selection and must not shorten the list or fail the
    // request.
    assert.equal((await stationList(73, '&SelectedStationId=')).length, list.length);
  });

  it('changes its readings with the clock', async () => {
    // This clock stands 12 hours and 45 minutes after the shared one, so the same station can be
    // compared at two times.
    const later = await buildWeatherApp('2026-12-29T03:10:00+07:00');
    try {
      const a = (await stationList(73)).find((s: any) => s.weatherData);
      const r = await later.app.inject({ url: '/api/app/station/stationDataList?ProvinceId=73&MaxResultCount=500', headers: bearer });
      // Matched by id and not by position, so the comparison does not depend on the two lists
      // having the same order.
      const b = r.json().find((s: any) => s.station.id === a.station.id);
      assert.notEqual(b.weatherData.recordTime, a.weatherData.recordTime);
      assert.notEqual(b.weatherData.airTemperature, a.weatherData.airTemperature);
    } finally {
      await later.app.close();
    }
  });
});

describe('bad requests', () => {
  const cases: [string, string, number, Record<string, string>?][] = [
    ['no bearer token', '/api/app/station/stationDataList?ProvinceId=73', 401, {}],
    ['no province', '/api/app/station/stationDataList?MaxResultCount=500', 400],
    ['a province that is not a number', '/api/app/weatherForecastHourly?ProvinceId=7x&MaxResultCount=24', 400],
    ['a date that does not exist', '/api/app/weatherForecastDaily?RecordTimeMin=2026-02-31&ProvinceId=1', 400],
    ['an unknown province for today', '/api/app/weatherForecastDaily/weatherForecastDailyToday/78', 404],
    ['a wrong web-view token', '/api/app/damData/damDashboard?token=nope', 403],
    // "+" and "%20" both decode to a space in a query; only the raw text tells them apart.
    ['the web-view token with "+" for "%20"', `/api/app/damData/damDashboard?token=${WEB_TOKEN.replace('%20', '+')}`, 403],
    ['no web-view token yet', '/api/app/warningMessage/warningMessageToday?token=null', 403],
  ];
  for (const [name, url, status, headers] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      // Only a missing fourth field falls back to the bearer header. The {} of the first case is
      // not nullish, so that request really goes out without a token and gets its 401.
      const r = await get(url, headers ?? bearer);
      assert.equal(r.statusCode, status);
      assert.ok(r.json().error);
    });
  }
});

describe('forecasts', () => {
  it("answers today's forecast of a province with its date and a condition code", async () => {
    const t = await json('/api/app/weatherForecastDaily/weatherForecastDailyToday/73');
    // The record time is the local midnight that starts the pinned day, not the current time of
    // 14:25.
    assert.equal(t.recordTime, '2026-12-28T00:00:00');
    const f = t.weatherForecastDaily;
    assert.ok(Number.isInteger(f.weatherConditionType) && f.weatherConditionType >= 1 && f.weatherConditionType <= 12);
    assert.equal(typeof f.weatherConditionString, 'string');
    assert.ok(f.maxTemperature > f.minTemperature);
  });

  it('answers five days from today in date order, some written with a Buddhist-era year', async () => {
    let buddhist = 0;
    // The Buddhist-era count runs over all three provinces together, so it is enough that one of
    // them writes such dates.
    for (const id of [1, 4, 72]) {
      const r = await json(
        `/api/app/weatherForecastDaily?RecordTimeMin=2026-12-28&RecordTimeMax=2027-01-02&ProvinceId=${id}&Sorting=weatherForecastDaily.RecordTime%20asc&MaxResultCount=5`,
      );
      assert.equal(r.items.length, 5);
      const days = r.items.map((i: any) => {
        // A Buddhist-era year is the common year plus 543, so 2026 is written 2569 and anything
        // from 2500 up must be one.
        if (Number(i.weatherForecastDaily.recordTime.slice(0, 4)) >= 2500) buddhist++;
        assert.equal(i.weatherForecastDaily.provinceId, id);
        // Both spellings have to come out as the same day number, so this also relies on
        // parseLocal turning Buddhist-era years back.
        return localDayNumber(parseLocal(i.weatherForecastDaily.recordTime)!);
      });
      const today = localDayNumber(now);
      // Day numbers run on over the end of the year: the five days are 28 to 31 December and 1
      // January. The asked range reaches 2 January, but MaxResultCount=5 ends the list before it.
      assert.deepEqual(days, [today, today + 1, today + 2, today + 3, today + 4]);
    }
    assert.ok(buddhist > 0);
  });

  it('answers 24 hours from the asked hour, with a plain space in the time, and dates the issue', async () => {
    let unrevised = 0;
    for (const id of [3, 72]) {
      const r = await json(`/api/app/weatherForecastHourly?RecordTimeMin=2026-12-28%2014:00&ProvinceId=${id}&MaxResultCount=24`);
      assert.equal(r.items.length, 24);
      r.items.forEach((i: any, k: number) => {
        const h = i.weatherForecastHourly;
        // Hours are counted on from the start of today, so midnight needs no special case: k = 10
        // gives hour 24, which is 00:00 tomorrow, and k = 23 gives 13:00 tomorrow.
        assert.equal(parseLocal(h.recordTime), dayStart(localDayNumber(now)) + (14 + k) * HOUR);
        assert.equal(typeof h.temperature, 'number');
        assert.ok(h.weatherConditionType >= 1 && h.weatherConditionType <= 12);
        assert.equal(typeof h.creationTime, 'string');
      });
      // The first hour stands for the whole list here: a null lastModificationTime means the
      // forecast was not revised after it was made.
      if (r.items[0].weatherForecastHourly.lastModificationTime === null) unrevised++;
    }
    assert.equal(unrevised, 1, 'one of the two provinces has a forecast that was never revised');
  });
});

describe('weather-model media', () => {
  // The fileType parameter is sent only when pictures alone are wanted; createDateMin is sent with
  // no value.
  const ask = (dataType: number, image = false) =>
    json(`/api/app/wrfData?processTime=00${image ? '&fileType=image' : ''}&dataType=${dataType}&createDateMin=`);

  it('answers each of the five asks with products whose files are served', async () => {
    const rain = await ask(3, true);
    assert.ok(rain.items.length > 0 && rain.items.every((i: any) => i.fileType === 'image'));
    // Each group joins the answers of two asks, and only the joined group has to contain both
    // pictures and videos.
    const groups = { temperature: [...(await ask(2)).items, ...(await ask(1)).items], pressure: [...(await ask(6)).items, ...(await ask(5)).items] };
    for (const group of Object.values(groups)) {
      assert.deepEqual(new Set(group.map((i: any) => i.fileType)), new Set(['image', 'video']));
    }
    for (const item of [...rain.items, ...groups.temperature, ...groups.pressure]) {
      assert.equal(typeof item.id, 'number');
      // The file path is an absolute URL, while inject needs just the path on this app. The empty
      // headers show that media files are served without a bearer token.
      const url = new URL(item.filePath);
      const file = await get(url.pathname, {});
      assert.equal(file.statusCode, 200, item.filePath);
      assert.equal(file.headers['content-type'], item.fileType === 'video' ? 'video/mp4' : 'image/svg+xml');
    }
  });

  it('serves part of a video for a range request and refuses files it does not know', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes. They are counted on rawPayload
    // because it is a buffer; the length of a decoded string would not be the number of bytes.
    const part = await get('/media/wrf/rain-animation.mp4', { range: 'bytes=0-99' });
    assert.equal(part.statusCode, 206);
    assert.equal(part.rawPayload.length, 100);
    assert.match(String(part.headers['content-range']), /^bytes 0-99\/\d+$/);
    // With "%2F" the dots and names stay in one path segment, so URL parsing does not resolve them
    // before the route is chosen.
    for (const bad of ['/media/wrf/..%2F..%2Fsrc%2Fcontext.ts', '/media/wrf/other.mp4']) assert.equal((await get(bad, {})).statusCode, 404);
  });
});

describe('warning and dams', () => {
  it('answers a warning on some days and an empty body on others', async () => {
    const today = localDayNumber(now);
    // Both searches look at today and the next five days and rely on finding a day of each kind
    // there. If the rule behind hasWarningOn changes, widen the window.
    const withWarning = [0, 1, 2, 3, 4, 5].map((d) => today + d).find((d) => hasWarningOn(d))!;
    const without = [0, 1, 2, 3, 4, 5].map((d) => today + d).find((d) => !hasWarningOn(d))!;
    for (const [day, present] of [
      [withWarning, true],
      [without, false],
    ] as const) {
      // Noon lies well inside the local day, so the UTC text made by toISOString still stands for
      // the same local day once it is parsed again.
      const other = await buildWeatherApp(new Date(dayStart(day) + 12 * HOUR).toISOString());
      try {
        const r = await other.app.inject({ url: `/api/app/warningMessage/warningMessageToday?token=${WEB_TOKEN}`, headers: bearer });
        assert.equal(r.statusCode, 200);
        // An empty body is not JSON, so r.json() may be called only on the day that has a warning.
        if (!present) assert.equal(r.body, '');
        else {
          const w = r.json().warningMessage;
          assert.equal(typeof w.id, 'number');
          assert.match(w.title, /[\u0E00-\u0E7F]/);
          assert.equal(localDayNumber(parseLocal(w.announcementDateTime)!), day);
        }
      } finally {
        await other.app.close();
      }
    }
  });

  it('answers the nationwide dam figures', async () => {
    const d = await json(`/api/app/damData/damDashboard?token=${WEB_TOKEN}`);
    assert.ok(d.allVolumePercentage > 0 && d.allVolumePercentage < 100);
    assert.ok(d.allVolume > 0);
    assert.match(d.allVolumeColor, /^text-(success|warning|danger|primary)$/);
    assert.ok(parseLocal(d.damData.damWaterData.recordTime)! <= now);
  });

  it('answers the hourly air quality of a station', async () => {
    // Stations without air-quality data are filtered out first, since a null block has no pM25 to
    // compare below.
    const [withAir] = (await stationList(73)).filter((s: any) => s.airQualityData);
    const r = await json(`/api/app/airQualityData?RecordTimeMin=2020-09-14%2007%3A00%3A00&StationId=${withAir.station.id}`);
    assert.ok(r.items.length >= 24);
    // The last hour of the series has to agree with the reading in the station list, so that the
    // two answers never show different current values.
    assert.equal(r.items.at(-1).airQualityData.pM25, withAir.airQualityData.pM25);
  });
});

describe('inside the stand-in', () => {
  it('answers the dashboard paths as the app sends them, "//" included, with a real guest token and the stored web-view token', async () => {
    // The weather fixture accepts any well-formed bearer header and compares with a fixed web-view
    // token. Here both tokens are obtained by requests, as a client would get them.
    const s = await testServer();
    try {
      const token = await s.app.inject({ method: 'POST', url: '//connect/token', ...(await multipart(guestGrant)) });
      const headers = { authorization: 'Bearer ' + token.json().access_token };
      const config = await s.app.inject({ url: '/api/app/configuration/defaultAppSetting', headers });
      // With a string pattern, replace changes only the first "+": ab+cd+ef becomes ab%20cd+ef,
      // the one form the server accepts.
      const apiToken = config.json().mobile.apiToken.replace('+', '%20');
      const paths: [string, number][] = [
        ['//api/app/weatherForecastDaily/weatherForecastDailyToday/1', 200],
        ['//api/app/damData/damDashboard?token=' + apiToken, 200],
        ['//api/app/warningMessage/warningMessageToday?token=' + apiToken, 200],
        ['/api/app/station/stationDataList?ProvinceId=72&MaxResultCount=500', 200],
        ['//MobileWebView/dams/dam/' + apiToken, 200],
        ['/MobileWebView/Temp/?id=7201&graphType=1101&token=' + apiToken, 200],
        ['//api/app/damData/damDashboard?token=null', 403],
      ];
      for (const [url, status] of paths) {
        // Web-view pages are requested without an authorization header, because their token
        // travels in the address; the other paths need the bearer token too.
        const r = await s.app.inject({ url, headers: url.includes('MobileWebView') ? {} : headers });
        assert.equal(r.statusCode, status, url);
      }
      // "Bearer forged" has the right shape and would pass the fixture's pattern, so a 401 here
      // shows that the token itself is verified.
      const unauthorised = await s.app.inject({ url: '/api/app/station/stationDataList?ProvinceId=72', headers: { authorization: 'Bearer forged' } });
      assert.equal(unauthorised.statusCode, 401);
    } finally {
      await s.stop();
    }
  });
});
