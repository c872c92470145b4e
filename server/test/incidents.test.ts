/*
 * Exercises the incident list, its lookups, the defect form and the test uploads over injected
 * HTTP requests, then looks into the database and the upload directory to see what was really
 * kept. The first tests share one server, with a guest token for reading and a user token for
 * sending, and the reports they insert stay in its database. The paging test therefore has to run
 * first, while the total still equals the seed count. The two limit tests start servers of their
 * own with small limits and stop them in a finally block.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { answerChallenge, latestChallenge, newChallenge } from '../src/captcha';
import { insertIncidentReport } from '../src/incidents/store';
import { SEED_REPORT_COUNT } from '../src/incidents/seed';
import { stationsOf } from '../src/weather/stations';
import { DISASTER_TYPES as APP_DISASTER_TYPES } from '../../src/app/messages/filter/filter-criteria';
import { guestGrant, multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

/**
 * Twelve bytes that the upload route accepts as image/jpeg, while other bytes under the same
 * declared type get 415.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * These 15 bytes are also the smallest file that the pdf helper further down can build.
 */
const PDF = Buffer.from('%PDF-1.4\n%test\n');
/** The test server's web-view token in its sent form. */
const WEB_TOKEN = 'ab%20cd+ef+gh';

describe('incident reports, lookups and the defect report', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  let guest: Record<string, string>;
  let user: Record<string, string>;
  let userId: string;

  before(async () => {
    s = await testServer();
    const grant = async (f: Record<string, string>) =>
      (await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(f)) })).json().access_token;
    guest = { authorization: 'Bearer ' + (await grant(guestGrant)) };
    user = { authorization: 'Bearer ' + (await grant(passwordGrant('suda.w', STAFF_PASSWORD))) };
    userId = (await s.app.inject({ url: '/api/identity/my-profile', headers: user })).json().id;
  });
  after(() => s.stop());

  // Reads as the guest unless told otherwise. The status is checked first, with the body in the
  // message, so a refusal shows its reason and not a puzzling failure on missing items.
  const get = async (url: string, headers = guest) => {
    const res = await s.app.inject({ url, headers });
    assert.equal(res.statusCode, 200, url + ' ' + res.body);
    return res.json();
  };
  const ids = (answer: { items: { incidentReport: { id: number } }[] }) => answer.items.map((i) => i.incidentReport.id);

  test('pages of ten, newest first, stepped by skipCount; a report just stored comes first', async () => {
    const first = await get('/api/app/incidentReport?skipCount=0');
    const second = await get('//api/app/incidentReport?skipCount=10');
    assert.equal(first.items.length, 10);
    assert.equal(first.totalCount, SEED_REPORT_COUNT);
    // The set drops repeated ids, so its size reaches the sum of both pages only if no report
    // appears twice. The second page may hold fewer than ten.
    assert.equal(new Set([...ids(first), ...ids(second)]).size, 10 + second.items.length);
    // Skipping past the end is a normal answer with an empty list, not an error.
    const beyond = await get('/api/app/incidentReport?skipCount=1000');
    assert.deepEqual(beyond.items, []);

    // The report is both the latest stored and dated far ahead, in the year 2569, which puts it at
    // the top of the list. The date has to come back as the same text, without conversion.
    const id = insertIncidentReport(s.ctx.db, {
      creatorId: userId,
      title: 'น้ำท่วมทดสอบ',
      dateTime: '2569-12-01T08:30:00',
      location: 'ก, ข, 50000, ประเทศไทย',
      description: '<p>x</p>',
      provinceId: 73,
      typeIds: [13, 15],
      documents: [{ filePath: 'media/incidents/flood-road.jpg', fileType: 'image' }],
    });
    const top = (await get('/api/app/incidentReport?skipCount=0')).items[0].incidentReport;
    assert.equal(top.id, id);
    assert.equal(top.dateTime, '2569-12-01T08:30:00');
    // Only the ids 13 and 15 were stored. Their codes and Thai names are filled in when the report
    // is read, and they come back in the order given.
    assert.deepEqual(
      top.incidentReportTypes.map((t: { typeCode: string; typeName: string }) => [t.typeCode, t.typeName]),
      [
        ['DisasterTypeFlood', 'อุทกภัย'],
        ['DisasterTypeWeather', 'สภาพอากาศ'],
      ],
    );
    const doc = top.incidentReportDocuments[0];
    assert.match(doc.fullFilePath, /^http:\/\/[^/]+\/media\/incidents\/flood-road\.jpg$/);
    // Pictures and documents open without a token, as <img> and the PDF viewer fetch them.
    const file = await s.app.inject({ url: '/' + doc.filePath });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/jpeg');
    // Byte ranges include both ends, so 0-3 asks for four bytes, which are the %PDF at the start
    // of the file.
    const part = await s.app.inject({ url: '/media/incidents/landslide-survey.pdf', headers: { range: 'bytes=0-3' } });
    assert.deepEqual(
      [part.statusCode, part.body, part.headers['content-type'], part.headers['x-content-type-options']],
      [206, '%PDF', 'application/pdf', 'nosniff'],
    );
    // The first path hides a step up into the messages folder behind an encoded slash; the second
    // names a file that is not offered. The accept header asks for HTML as a page load would, and
    // the answer must still be 404.
    for (const bad of ['/media/incidents/..%2Fmessages%2Fstorm-track.svg', '/media/incidents/other.jpg']) {
      assert.equal((await s.app.inject({ url: bad, headers: { accept: 'text/html' } })).statusCode, 404, bad);
    }
  });

  test('filters: dates, regions and types as the filter dialog sends them, and the creator', async () => {
    // This row gives the landslide and period cases a match of their own: it has type 12 and lies
    // at 10:00 on the day they ask for. The creator case can rely on the report that the paging
    // test stored for userId.
    insertIncidentReport(s.ctx.db, {
      creatorId: 'someone-else',
      title: 'ดินถล่มภาคใต้',
      dateTime: '2026-06-15T10:00:00',
      location: null,
      description: '',
      provinceId: 20,
      typeIds: [12],
      documents: [],
    });
    // Each case pairs a query with a condition that every returned report must meet. A repeated
    // key means either value, so RegionId=2&RegionId=3 accepts reports from both regions.
    const cases: [
      string,
      string,
      (r: { title: string; regionId: number; dateTime: string; creatorId: string | null; incidentReportTypes: { typeId: number }[] }) => boolean,
    ][] = [
      ['south only', '&RegionId=5', (r) => r.regionId === 5],
      ['north or north-east', '&RegionId=2&RegionId=3', (r) => r.regionId === 2 || r.regionId === 3],
      ['landslides', '&TypeId=12', (r) => r.incidentReportTypes.some((t) => t.typeId === 12)],
      [
        'in a period (space sent as %20)',
        '&DateTimeMin=2026-06-15%2000:00:00&DateTimeMax=2026-06-15%2023:59:59',
        (r) => r.dateTime.startsWith('2026-06-15'),
      ],
      ['by creator', '&CreatorId=' + userId, (r) => r.creatorId === userId],
    ];
    for (const [what, query, holds] of cases) {
      // The large maximum replaces the usual page of ten, so the condition is checked on more than
      // the newest reports.
      const answer = await get('/api/app/incidentReport?MaxResultCount=1000' + query);
      // An empty list would pass the every() check below, so at least one match is required first.
      assert.ok(answer.items.length > 0, what);
      assert.ok(
        answer.items.every((i: { incidentReport: Parameters<typeof holds>[0] }) => holds(i.incidentReport)),
        what,
      );
    }
    const all = await get('/api/app/incidentReport?MaxResultCount=1000');
    const south = await get('/api/app/incidentReport?MaxResultCount=1000&RegionId=5');
    assert.ok(south.items.length < all.items.length);
    // A date that cannot be read is refused, not dropped from the filter, which would return
    // reports the user did not ask for.
    const bad = await s.app.inject({ url: '/api/app/incidentReport?DateTimeMin=yesterday', headers: guest });
    assert.equal(bad.statusCode, 400);
    assert.equal((await s.app.inject({ url: '/api/app/incidentReport?skipCount=0' })).statusCode, 401);
  });

  test("the disaster-type lookup and a report's types name every type as the app's filter does", async () => {
    // The expected list is taken from the app's own filter source, so a type added, renamed or
    // moved on one side alone fails here. deepEqual compares the order as well.
    const offered = APP_DISASTER_TYPES.map((t) => ({ id: t.id, code: t.code, displayName: t.label }));
    const lookup = await get('/api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType&MaxResultCount=100');
    assert.deepEqual(lookup.items, offered);
    const id = insertIncidentReport(s.ctx.db, {
      creatorId: userId,
      title: 'ทุกประเภท',
      dateTime: '2569-12-02T08:30:00',
      location: '',
      description: '<p>x</p>',
      typeIds: offered.map((t) => t.id),
      documents: [],
    });
    // The report is found by its id, so the check does not depend on its place in the list.
    const { items } = await get('/api/app/incidentReport?MaxResultCount=1000');
    const report = items.find((i: { incidentReport: { id: number } }) => i.incidentReport.id === id).incidentReport;
    assert.deepEqual(
      report.incidentReportTypes.map((t: { typeId: number; typeCode: string; typeName: string }) => ({
        id: t.typeId,
        code: t.typeCode,
        displayName: t.typeName,
      })),
      offered,
    );
  });

  test("the defect form's province and station lookups, behind the web-view token", async () => {
    const provinces = await get('//api/app/monitorStation/provinceLookup?token=' + WEB_TOKEN);
    assert.equal(provinces.items.length, 77);
    assert.deepEqual(
      provinces.items.find((p: { id: number }) => p.id === 73),
      { id: 73, displayName: 'เชียงใหม่' },
    );
    const stations = await get('//api/app/monitorStationDefect/monitorStationLookup?provinceId=73&token=' + WEB_TOKEN);
    assert.deepEqual(
      stations.items.map((x: { id: number }) => x.id),
      stationsOf(73).map((x) => x.id),
    );
    // Comparing the sorted keys with the full list means that an additional field would fail the
    // test too.
    assert.deepEqual(Object.keys(stations.items[0]).sort(), ['code', 'id', 'location']);
    // Both requests carry a valid guest token, which does not replace the web-view token. A
    // decoder that turns + into a space would read ab+cd+ef+gh and WEB_TOKEN as the same text, so
    // the second 403 needs the two kept apart.
    for (const url of [
      '/api/app/monitorStation/provinceLookup?token=null',
      '/api/app/monitorStationDefect/monitorStationLookup?provinceId=73&token=ab+cd+ef+gh',
    ]) {
      assert.equal((await s.app.inject({ url, headers: guest })).statusCode, 403, url);
    }
  });

  /** A fresh one-time CAPTCHA answer, solved as the widget would. */
  const solved = () => {
    // The new challenge is picked up again as the latest one. The calls belong together without an
    // await between them, or another request could add a later challenge.
    newChallenge(s.ctx);
    const challenge = latestChallenge(s.ctx)!;
    return answerChallenge(s.ctx, challenge.id, challenge.answer)!.token;
  };
  // A complete, valid form. Each call solves its own CAPTCHA because an answer works once, and the
  // overrides are spread last so that they replace the defaults. A case can then spoil one field
  // and leave the rest valid.
  const defectFields = (over: Record<string, string | Blob> = {}) => ({
    AttachedFiles: new Blob([JPEG], { type: 'image/jpeg' }),
    title: '',
    monitorStationId: String(stationsOf(73)[0].id),
    informerName: 'สุดา วงศ์สวัสดิ์',
    phoneNumber: '0898765432',
    description: 'เสาวัดลมหักจากพายุ',
    fileUploads: '[]',
    reportDate: '2026-12-28T10:00:00+07:00',
    creationTime: '2026-12-28T10:00:00+07:00',
    latitude: '18.79',
    longitude: '98.98',
    captchaResponse: solved(),
    ...over,
  });
  const postDefect = async (fields: Record<string, string | Blob>, headers = user) => {
    // The second argument names the attached file. The name is Thai, to check that it reaches the
    // stored report intact.
    const body = await multipart(fields, { AttachedFiles: 'เสา.jpg' });
    return s.app.inject({
      method: 'POST',
      url: '/api/app/monitorStationDefect/mobile',
      headers: { ...headers, ...body.headers },
      payload: body.payload,
    });
  };

  test('a defect report of a signed-in user is stored with its attachment; refusals keep no file', async () => {
    const fields = defectFields();
    const res = await postDefect(fields);
    assert.equal(res.statusCode, 200, res.body);
    // The same answer does not send a second report.
    assert.equal((await postDefect(fields)).statusCode, 400);
    // The query has no id because one defect report has been stored by now; the repeated one was
    // refused.
    const row = s.ctx.db.prepare("SELECT creator_id, body FROM reports WHERE kind = 'monitorStationDefect'").get() as {
      creator_id: string;
      body: string;
    };
    assert.equal(row.creator_id, userId);
    const body = JSON.parse(row.body);
    // The form sends no province. The 73 is worked out from the chosen station, which was taken
    // from stationsOf(73).
    assert.equal(body.provinceId, 73);
    assert.equal(body.informerName, 'สุดา วงศ์สวัสดิ์');
    assert.deepEqual(
      body.attachedFiles.map((f: { fileName: string }) => f.fileName),
      ['เสา.jpg'],
    );

    // Counted after the accepted report, so its attachment is included. Every refused form below
    // carries an attachment as well, and the number must not move.
    const files = readdirSync(s.ctx.uploadsDir).length;
    const refused: [string, Record<string, string | Blob>, number, Record<string, string>?][] = [
      ['no station', defectFields({ monitorStationId: '' }), 400],
      ['name with a digit', defectFields({ informerName: 'สุดา 5' }), 400],
      ['phone not starting with 0', defectFields({ phoneNumber: '198765432' }), 400],
      ['guest token', defectFields(), 401, guest],
      ['no CAPTCHA answer', defectFields({ captchaResponse: '' }), 400],
    ];
    for (const [what, fields, status, headers] of refused) {
      assert.equal((await postDefect(fields, headers)).statusCode, status, what);
    }
    assert.equal(readdirSync(s.ctx.uploadsDir).length, files);
  });

  test('test uploads: files as "files" parts, data URLs as "file" parts', async () => {
    const many = await multipart({ files: new Blob([PDF], { type: 'application/pdf' }) }, { files: 'คู่มือ.pdf' });
    const r1 = await s.app.inject({
      method: 'POST',
      url: '/api/app/incidentReport/uploadMultipleFilesFromForm',
      headers: { ...user, ...many.headers },
      payload: many.payload,
    });
    assert.equal(r1.statusCode, 200, r1.body);
    assert.deepEqual(
      r1.json().items.map((i: { fileName: string }) => i.fileName),
      ['คู่มือ.pdf'],
    );

    const dataUrl = 'data:image/jpeg;base64,' + JPEG.toString('base64');
    const one = await multipart({ file: dataUrl });
    const r2 = await s.app.inject({
      method: 'POST',
      url: '/api/app/incidentReport/uploadFileFromForm',
      headers: { ...user, ...one.headers },
      payload: one.payload,
    });
    assert.equal(r2.statusCode, 200, r2.body);
    assert.equal(r2.json().items[0].mimeType, 'image/jpeg');

    // Text that is no data URL is a malformed request and gets 400. A well-formed one gets 415 if
    // its type is not allowed or its bytes do not fit the declared type.
    const cases: [string, string, number][] = [
      ['not a data URL', 'hello', 400],
      ['declared image, other bytes', 'data:image/jpeg;base64,' + Buffer.from('<html>').toString('base64'), 415],
      ['type not allowed', 'data:text/html;base64,' + Buffer.from('<b>').toString('base64'), 415],
    ];
    for (const [what, text, status] of cases) {
      const body = await multipart({ file: text });
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/app/incidentReport/uploadFileFromForm',
        headers: { ...user, ...body.headers },
        payload: body.payload,
      });
      assert.equal(r.statusCode, status, what);
    }
    // The same payload was accepted with the user's token, so the 401 is due to the guest token
    // alone.
    const noUser = await s.app.inject({
      method: 'POST',
      url: '/api/app/incidentReport/uploadFileFromForm',
      headers: { ...guest, ...one.headers },
      payload: one.payload,
    });
    assert.equal(noUser.statusCode, 401);
  });

  /** A stand-in with `config`, its users' bearer headers, and a sender of test uploads to either route. */
  const testUploads = async (config: Parameters<typeof testServer>[0]) => {
    const q = await testServer(config);
    const token = async (name: string) =>
      'Bearer ' +
      (await q.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant(name, STAFF_PASSWORD))) })).json().access_token;
    // Pads the PDF header with zero bytes to exactly the requested size. A size below PDF.length
    // would make Buffer.alloc throw.
    const pdf = (bytes: number) => new Blob([PDF, Buffer.alloc(bytes - PDF.length)], { type: 'application/pdf' });
    // Puts one part per size into a single request. FormData is filled directly because a request
    // may need several parts with the same name, which a record of fields cannot hold.
    const send = async (authorization: string, route: 'many' | 'dataUrl', ...sizes: number[]) => {
      const form = new FormData();
      for (const bytes of sizes) {
        if (route === 'many') form.append('files', pdf(bytes), 'a.pdf');
        else form.append('file', 'data:application/pdf;base64,' + Buffer.from(await pdf(bytes).arrayBuffer()).toString('base64'));
      }
      // The request is not sent. It serves to encode the form, and the content type is read from
      // it because it names the boundary used in the body.
      const req = new Request('http://local/', { method: 'POST', body: form });
      const url = route === 'many' ? '/api/app/incidentReport/uploadMultipleFilesFromForm' : '/api/app/incidentReport/uploadFileFromForm';
      const headers = { authorization, 'content-type': req.headers.get('content-type')! };
      return q.app.inject({ method: 'POST', url, headers, payload: Buffer.from(await req.arrayBuffer()) });
    };
    return { q, token, send };
  };

  test('test uploads are never served, and each user keeps at most the quota of them, each file counted in whole disk blocks', async () => {
    // Three blocks of 4 KB.
    const { q, token, send } = await testUploads({ uploadQuotaBytes: 3 * 4096 });
    try {
      const [suda, anan] = [await token('suda.w'), await token('anan.p')];
      const first = await send(suda, 'many', 1500);
      assert.equal(first.statusCode, 200);
      const { stored_name } = q.ctx.db.prepare('SELECT stored_name FROM uploads WHERE id = ?').get(first.json().items[0].id) as {
        stored_name: string;
      };
      assert.equal((await q.app.inject({ url: '/uploads/' + stored_name })).statusCode, 404, 'not served');

      // Both routes count against one quota, a file of a few bytes as one block.
      assert.equal((await send(suda, 'dataUrl', 1500)).statusCode, 200);
      assert.equal((await send(suda, 'many', PDF.length)).statusCode, 200);
      // All three blocks are now taken, although the files hold just 1,500 + 1,500 + 15 = 3,015
      // bytes. A quota counted in plain bytes would let the next upload through.
      const files = readdirSync(q.ctx.uploadsDir).length;
      const over = await send(suda, 'dataUrl', PDF.length);
      assert.equal(over.statusCode, 413);
      assert.equal(over.json().error, 'upload_quota_exceeded');
      assert.equal((await send(suda, 'many', 100)).statusCode, 413);
      assert.equal(readdirSync(q.ctx.uploadsDir).length, files, 'nothing of a refused upload kept');

      // 5,000 bytes take two blocks; three requests at once cannot pass the third together.
      assert.equal((await send(anan, 'many', 5000)).statusCode, 200);
      // One block is left, and each request needs one. If they all compared the total with the
      // quota before any had claimed its space, all three would pass. Which one wins is not fixed,
      // so the statuses are sorted.
      const together = await Promise.all([send(anan, 'many', 1500), send(anan, 'dataUrl', 1500), send(anan, 'many', 1500)]);
      assert.deepEqual(together.map((r) => r.statusCode).sort(), [200, 413, 413]);
    } finally {
      // Runs after a failed assertion too, so the additional server is not left open.
      await q.stop();
    }
  });

  test('each user keeps at most so many test files: past them 429 with a Thai message, from either route', async () => {
    const { q, token, send } = await testUploads({ uploadTestMaxFiles: 3 });
    try {
      const [suda, anan] = [await token('suda.w'), await token('anan.p')];
      assert.equal((await send(suda, 'many', 100, 100)).statusCode, 200);
      const files = readdirSync(q.ctx.uploadsDir).length;
      // A request that would pass the count keeps none of its files.
      const both = await send(suda, 'many', 100, 100);
      assert.equal(both.statusCode, 429);
      // The number in the message follows the configured limit, here 3.
      assert.equal(both.json().error.message, 'เก็บไฟล์ทดสอบได้ไม่เกิน 3 ไฟล์ต่อผู้ใช้');
      assert.equal(readdirSync(q.ctx.uploadsDir).length, files);
      // This succeeds only if the refused request used up none of the count.
      assert.equal((await send(suda, 'dataUrl', 100)).statusCode, 200, 'the third');
      // With three files kept, both routes must refuse even one more, so they share one count.
      for (const route of ['many', 'dataUrl'] as const) assert.equal((await send(suda, route, 100)).statusCode, 429, route);
      assert.equal((await send(anan, 'dataUrl', 100)).statusCode, 200, 'another user');
    } finally {
      await q.stop();
    }
  });
});
