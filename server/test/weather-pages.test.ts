/*
 * Requests the HTML pages that the app shows in frames, from one shared app with a pinned clock,
 * and checks their status, content and framing headers. The PAGES table yields two tests for each
 * address, one with the accepted token and one with other forms of it. Further tests cover the
 * choice of graph, unknown ids and a station without reports. The last group calls the escaping
 * functions directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PROVINCES } from '../src/weather/provinces';
import { stationsOf } from '../src/weather/stations';
import { esc, page } from '../src/webview/html';
import { WEB_TOKEN, buildWeatherApp } from './weather-fixture';

let app: FastifyInstance;
before(async () => {
  ({ app } = await buildWeatherApp());
});
after(() => app.close());

/**
 * No bearer header is sent: the token in the address is all a page gets.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

/** Every page address the app frames, with the token put in by `t`. */
const PAGES: [string, (t: string) => string, string][] = [
  ['temperature graph', (t) => `/MobileWebView/Temp/?id=7302&graphType=1101&token=${t}`, 'อุณหภูมิ'],
  ['rain graph', (t) => `/MobileWebView/Rainfall/?id=2001&graphType=1102&token=${t}`, 'ฝนสะสม'],
  ['humidity graph', (t) => `/MobileWebView/RelativeHumidity/?id=7302&graphType=1103&token=${t}`, 'ความชื้นสัมพัทธ์'],
  ['pressure graph', (t) => `/MobileWebView/pressure/?id=7302&graphType=1104&token=${t}`, 'ความกดอากาศ'],
  ['wind graph', (t) => `/MobileWebView/wind/?id=7302&graphType=1105&token=${t}`, 'ความเร็วลม'],
  ['air-quality graph', (t) => `/MobileWebView/AirQuality/?id=7302&graphType=1200&token=${t}`, 'PM2.5'],
  ['station detail', (t) => `/MobileWebView/Stationdetails/stationdetail/7302/${t}`, 'ข้อมูลสถานี'],
  ['meteogram', (t) => `/MobileWebView/Meteogram/?id=7302&token=${t}`, 'Meteogram'],
  ['24-hour forecast', (t) => `/MobileWebView/WeatherForcast/WeatherForcasthourly/73/${t}`, 'เชียงใหม่'],
  ['5-day forecast', (t) => `/MobileWebView/WeatherForcast/WeatherForcastdaily/73/${t}`, 'วันนี้'],
  ['dam table', (t) => `/MobileWebView/dams/dam/${t}`, 'เขื่อนภูมิพล'],
  ['video player', (t) => `/MobileWebView/weatherforcast/videoplayer/305/${t}`, '<video src="/media/wrf/rain-animation.mp4"'],
];

describe('web-view pages', () => {
  for (const [name, address, shows] of PAGES) {
    it(`${name}: shows its content for the raw token, frameable by the app only`, async () => {
      const r = await get(address(WEB_TOKEN));
      assert.equal(r.statusCode, 200, r.body);
      assert.match(String(r.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.ok(r.body.includes(shows), `shows ${shows}`);
      assert.match(r.body, /<meta name="viewport" content="width=device-width/);
      const csp = String(r.headers['content-security-policy']);
      // The group at the end demands that the source list stops there, so an extra allowed origin
      // would fail. The two sources are the frameAncestors of the fixture's config.
      assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:8100(;|$)/);
      // X-Frame-Options cannot list several origins, so it has to be absent; a value such as DENY
      // would contradict the policy above.
      assert.equal(r.headers['x-frame-options'], undefined);
      assert.ok(!r.body.includes(WEB_TOKEN), 'the token is not written into the page');
    });

    it(`${name}: answers a Thai 403 page for any other form of the token`, async () => {
      // "%2520" decodes once to "%20", so in a path the decoded text would equal the accepted
      // token; only a comparison of the raw text refuses it. The empty token leaves the path
      // addresses ending in "/".
      for (const token of [WEB_TOKEN.replace('%20', '+'), WEB_TOKEN.replace('%20', '%2520'), 'null', '', 'wrong']) {
        const r = await get(address(token));
        assert.equal(r.statusCode, 403, `token ${JSON.stringify(token)}`);
        assert.ok(r.body.includes('ไม่มีสิทธิ์เข้าถึงหน้านี้'));
        assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'self'/);
      }
    });
  }

  it('draws the graph that the query asks for, with axes, whatever the path', async () => {
    // The Temp path is combined with graph type 1200, the air-quality one, to show that graphType
    // decides and the path does not.
    const r = await get(`/MobileWebView/Temp/?id=7302&graphType=1200&token=${WEB_TOKEN}`);
    assert.equal(r.statusCode, 200);
    assert.ok(r.body.includes('คุณภาพอากาศ') && r.body.includes('PM10'));
    // One "M" and at least 20 "L" commands mean a line of 21 points or more. The s flag lets the
    // dot run across line breaks between the svg tag and the path.
    assert.match(r.body, /<svg class="chart"[^>]*>.*<path d="M[\d.]+,[\d.]+(L[\d.]+,[\d.]+){20,}"/s);
    assert.ok(r.body.includes('เวลา (น.)'));
  });

  // The token is right in each case, so the status comes from the id or graph type and not from
  // the 403 check.
  const misses: [string, string, number][] = [
    ['an unknown graph type', `/MobileWebView/Temp/?id=7302&graphType=9999&token=${WEB_TOKEN}`, 400],
    ['an unknown station', `/MobileWebView/Temp/?id=1&graphType=1101&token=${WEB_TOKEN}`, 404],
    ['a station id that is not a number', `/MobileWebView/Stationdetails/stationdetail/x7302/${WEB_TOKEN}`, 404],
    ['an unknown province', `/MobileWebView/WeatherForcast/WeatherForcastdaily/78/${WEB_TOKEN}`, 404],
    ['a picture id on the video page', `/MobileWebView/weatherforcast/videoplayer/301/${WEB_TOKEN}`, 404],
  ];
  for (const [name, url, status] of misses) {
    it(`answers a Thai ${status} page for ${name}`, async () => {
      const r = await get(url);
      assert.equal(r.statusCode, status);
      assert.match(r.body, /<h1>[\u0E00-\u0E7F ]+<\/h1>/);
    });
  }

  it('tells the user when a station reports nothing', async () => {
    // Taken from the generated stations, so the test relies on at least one being offline. Such a
    // station is known and gets a normal 200 page, unlike the unknown id 1 above, which gets a
    // 404.
    const offline = PROVINCES.flatMap((p) => stationsOf(p.id)).find((s) => s.weatherOffline)!;
    const r = await get(`/MobileWebView/Temp/?id=${offline.id}&graphType=1101&token=${WEB_TOKEN}`);
    assert.equal(r.statusCode, 200);
    assert.ok(r.body.includes('ไม่มีรายงาน'));
  });
});

describe('HTML escaping', () => {
  // Text that is already escaped is escaped again, as "&amp;" shows, so a value must pass through
  // esc exactly once. Null becomes empty text and not the word "null".
  const cases: [unknown, string][] = [
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`"onload='x'`, '&quot;onload=&#39;x&#39;'],
    ['A & B', 'A &amp; B'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [42, '42'],
  ];
  for (const [input, output] of cases) {
    it(`writes ${JSON.stringify(input)} as ${JSON.stringify(output)}`, () => assert.equal(esc(input), output));
  }

  it('escapes the page title', () => {
    assert.ok(page('<b>x</b>', '').includes('<title>&lt;b&gt;x&lt;/b&gt;</title>'));
  });
});
