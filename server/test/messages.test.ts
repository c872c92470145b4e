/*
 * Checks the warning and news feeds, the message by id and the lookups that go with them, using a
 * guest's token. One server is started for the whole file, and the tests only read from it, so
 * they do not depend on each other. Most requests go through the items helper, which insists on a
 * 200 and hands back the list. The last suite builds a small app of its own, because it has to set
 * the clock to a day that has a warning.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { guestGrant, multipart, testServer } from './helpers';

let server: Awaited<ReturnType<typeof testServer>>;
let auth: Record<string, string>;

before(async () => {
  server = await testServer();
  const body = await multipart(guestGrant);
  const token = (await server.app.inject({ method: 'POST', url: '/connect/token', ...body })).json().access_token;
  auth = { authorization: 'Bearer ' + token };
});
after(() => server.stop());

/**
 * Passing an empty object replaces the default token and sends the request without one.
 */
const get = (url: string, headers = auth) => server.app.inject({ method: 'GET', url, headers });
/**
 * The address and body go into the failure message, since a bare status would not tell which query
 * went wrong.
 */
const items = async (url: string) => {
  const r = await get(url);
  assert.equal(r.statusCode, 200, `${url}: ${r.body}`);
  return r.json().items as any[];
};
/**
 * Has no leading slash, so a test can put one or two in front and cover both forms of the path.
 */
const LIST = 'api/app/warningMessage/warningMessage?WarningMessageTypeCode=';
const SORT = '&sorting=warningMessage.announcementDateTime%20desc';

describe('warning and news lists', () => {
  it('pages of 10, newest first, by skipCount; each feed holds only its own type', async () => {
    for (const code of ['WarningMessageTypeNotification', 'WarningMessageTypeNews']) {
      const first = await items(`/${LIST}${code}&skipCount=0${SORT}`);
      // Differs from the first request in the doubled slash and in the order of the parameters,
      // neither of which may matter.
      const second = await items(`//${LIST}${code}${SORT}&skipCount=10`);
      assert.equal(first.length, 10);
      assert.equal(second.length, 10);
      const all = [...first, ...second];
      // Twenty different ids show that the two pages do not overlap.
      assert.equal(new Set(all.map((i) => i.warningMessage.id)).size, 20);
      const times = all.map((i) => i.warningMessage.announcementDateTime);
      // The times are text in a form that sorts like the dates themselves, so sorting and
      // reversing gives newest first.
      assert.deepEqual(times, [...times].sort().reverse());
      assert.ok(all.every((i) => i.warningMessage.warningMessageTypeCode === code));
      assert.deepEqual(await items(`/${LIST}${code}${SORT}&skipCount=500`), []);
    }
    // The strict comparison needs the two oldest news items to have different times.
    const asc = await items(`/${LIST}WarningMessageTypeNews&sorting=warningMessage.announcementDateTime%20asc`);
    assert.ok(asc[0].warningMessage.announcementDateTime < asc[1].warningMessage.announcementDateTime);
  });

  it('applies the period, region and type filters; a space in the date may come escaped or not', async () => {
    const all = await items(`/${LIST}WarningMessageTypeNotification&MaxResultCount=1000`);
    // The sixth newest message, at index 5. No sorting is asked for here, so this relies on newest
    // first being the default.
    const mid = all[5].warningMessage.announcementDateTime.replace('T', ' ');
    // The limit is inclusive: indexes 0 to 5 make six messages.
    const newer = await items(`/${LIST}WarningMessageTypeNotification${SORT}&AnnouncementDateTimeMin=${mid.replace(' ', '%20')}&MaxResultCount=100`);
    assert.equal(newer.length, 6);
    // The upper limit includes the same message, so only the five newer ones drop out. Together
    // the two results count it twice, giving one more than the full list.
    const older = await items(`/${LIST}WarningMessageTypeNotification${SORT}&AnnouncementDateTimeMax=${encodeURI(mid)}&MaxResultCount=100`);
    assert.equal(older.length, all.length - 5);

    // South (5) or east (4), and flood (13).
    const narrowed = await items(`/${LIST}WarningMessageTypeNotification${SORT}&RegionId=5&RegionId=4&TypeId=13&MaxResultCount=100`);
    // The filter must find something and leave something out, or the loop below would prove
    // little.
    assert.ok(narrowed.length > 0 && narrowed.length < all.length);
    for (const i of narrowed) {
      // A warning can cover several places, so one in either region is enough. The type has to
      // match as well.
      assert.ok(i.warningMessage.warningLocations.some((l: any) => [4, 5].includes(l.regionId)));
      assert.ok(i.warningMessage.warningTypes.some((t: any) => t.id === 13));
    }
    // A region that is not a number is refused instead of being treated as no filter.
    assert.equal((await get(`/${LIST}WarningMessageTypeNotification&RegionId=south`)).statusCode, 400);
  });

  it('sends the fields the app reads, documents with addresses that are served with a length', async () => {
    const all = await items(`/${LIST}WarningMessageTypeNotification&MaxResultCount=1000`);
    // The newest warning, by the default order, is the one with pictures and a PDF.
    const storm = all[0];
    assert.match(storm.warningMessage.title, /พายุ/);
    assert.match(storm.warningMessage.message, /<\/p>\n<p>/);
    assert.deepEqual(storm.disasterType, { id: 10, code: 'DisasterTypeWindStorm', name: 'วาตภัย' });
    // The order counts, as the PDF is picked by its index 2 further down.
    assert.deepEqual(
      storm.warningMessage.warningMessageDocuments.map((d: any) => d.fileType),
      ['image', 'image', 'pdf'],
    );
    // Some places name a region and leave the province empty, so a reader of this list must cope
    // with an empty provinceName.
    assert.ok(all.some((i) => i.warningMessage.warningLocations.some((l: any) => l.provinceName === '' && l.regionName)));
    for (const doc of storm.warningMessage.warningMessageDocuments) {
      assert.match(doc.fullFilePath, /^http:\/\/[^/]+\/media\/messages\/[\w-]+\.(svg|mp4|pdf)$/);
      // Only the path of the absolute address is used, as inject needs no host. No token is sent,
      // so the documents must open without one.
      const r = await server.app.inject({ method: 'GET', url: new URL(doc.fullFilePath).pathname });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['access-control-allow-origin'], '*');
      // Compares bytes, not characters, which differ as soon as a document holds non-ASCII text.
      assert.equal(Number(r.headers['content-length']), r.rawPayload.length);
    }
    const pdf = storm.warningMessage.warningMessageDocuments[2];
    assert.ok(pdf.filePath.endsWith('.pdf'));
    // The range 0-4 includes both ends, which makes the five bytes checked below.
    const part = await server.app.inject({ method: 'GET', url: new URL(pdf.fullFilePath).pathname, headers: { range: 'bytes=0-4' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.body, '%PDF-');
    assert.match(String(part.headers['content-range']), /^bytes 0-4\/\d+$/);
    assert.equal(part.headers['content-length'], '5');
    assert.equal(part.headers['accept-ranges'], 'bytes');
    assert.equal(part.headers['content-type'], 'application/pdf');
    assert.equal(part.headers['access-control-allow-origin'], '*');
    // A script from another origin can read Content-Range and Accept-Ranges only if they are named
    // in this header.
    assert.equal(part.headers['access-control-expose-headers'], 'Content-Length, Content-Range, Accept-Ranges');
    // The escaped slash decodes to a path in a neighbouring folder, which must not be reachable
    // from here.
    assert.equal((await server.app.inject({ method: 'GET', url: '/media/messages/..%2Fwrf%2Frain-24h-d1.svg' })).statusCode, 404);
  });

  it('needs a bearer token', async () => {
    assert.equal((await get(`/${LIST}WarningMessageTypeNews`, {})).statusCode, 401);
  });
});

describe('message by id and the lookups', () => {
  it('answers the message by id as a one-item list, and an unknown id with none', async () => {
    const [first] = await items(`/${LIST}WarningMessageTypeNews`);
    const one = await items(`//api/app/warningMessage/?WarningId=${first.warningMessage.id}&MaxResultCount=1`);
    // The single message has exactly the shape it has in the list, so one reader can handle both.
    assert.deepEqual(one, [first]);
    // An unknown id is a 200 with an empty list, as items would fail on a 404.
    assert.deepEqual(await items('//api/app/warningMessage/?WarningId=424242&MaxResultCount=1'), []);
  });

  it('lists the 16 disaster types and the 6 regions', async () => {
    const types = await items('/api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType&MaxResultCount=100');
    assert.equal(types.length, 16);
    assert.deepEqual(types[2], { id: 13, code: 'DisasterTypeFlood', displayName: 'อุทกภัย' });
    // Without a maximum the lookup still returns all 16, so the page size of ten used by the feeds
    // does not apply here.
    assert.equal((await items('/api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType')).length, 16);
    const regions = await items('/api/app/incidentReport/regionLookup?MaxResultCount=100');
    assert.deepEqual(
      regions.map((r) => r.id),
      [1, 2, 3, 4, 5, 6],
    );
  });
});

describe("today's warning by id", () => {
  it("answers the id of the dashboard's warning with that warning", async () => {
    const Fastify = (await import('fastify')).default;
    const { registerMessages } = await import('../src/messages');
    const { todayWarning } = await import('../src/weather/warning');
    // A day with a warning: the first of the coming days that has one.
    let now = Date.parse('2026-12-28T09:00:00+07:00');
    // Moves on by 86,400,000 ms, one day, until a day has a warning, so the test does not depend
    // on the date it is run.
    while (!todayWarning(now)) now += 86_400_000;
    const app = Fastify();
    // Reuses the shared server's context but replaces the token check with one that admits every
    // request, so none is sent below. The clock is passed in as a function that returns the day
    // found above.
    registerMessages(app, { ...server.ctx, requireBearer: async () => ({}) as never }, { now: () => now });
    await app.ready();
    // Worked out from the same moment that the route sees, so the ids can be compared.
    const today = todayWarning(now)!;
    const r = await app.inject({ method: 'GET', url: `/api/app/warningMessage/?WarningId=${today.id}&MaxResultCount=1` });
    assert.equal(r.statusCode, 200);
    const [item] = r.json().items;
    assert.equal(item.warningMessage.id, today.id);
    assert.equal(item.warningMessage.title, today.warningMessage.title);
    // Unlike some messages in the feed, this warning must name a province for each of its places.
    assert.ok(item.warningMessage.warningLocations.every((l: any) => l.provinceName));
    await app.close();
  });
});
