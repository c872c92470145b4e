import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { answerChallenge, CAPTCHA_TOKEN_SECONDS, latestChallenge, newChallenge, verifyCaptcha } from '../src/captcha';
import { stationsOf } from '../src/weather/stations';
import { guestGrant, multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

/**
 * Only the head of a JPEG file with no picture after it; the upload tests expect it to be accepted
 * as image/jpeg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Plain ASCII, so byte offsets equal character offsets; the range request further down relies on
 * that.
 */
const PDF = Buffer.from('%PDF-1.4\n%test\n');

describe('stand-in CAPTCHA', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  before(async () => (s = await testServer({ dev: true })));
  after(async () => s.stop());

  // Goes through the whole exchange over HTTP and returns an unused token. The request for the
  // answer carries no challenge id, it just asks for the latest one, so calls must run one after
  // another: two overlapping calls could pair one challenge's id with the other's answer.
  const solve = async () => {
    const challenge = (await s.app.inject({ method: 'GET', url: '/captcha/challenge' })).json();
    const { answer } = (await s.app.inject({ method: 'GET', url: '/__dev/captcha/latest' })).json();
    const res = await s.app.inject({ method: 'POST', url: '/captcha/answer', payload: { id: challenge.id, answer } });
    assert.equal(res.statusCode, 200);
    return res.json().token as string;
  };

  test('a challenge is a picture of digits; the right answer gives a token accepted once', async () => {
    const challenge = (await s.app.inject({ method: 'GET', url: '/captcha/challenge' })).json();
    assert.match(challenge.image, /^data:image\/svg\+xml;base64,/);
    // The text after the comma of the data URL is the base64 part, and decoding it gives the SVG
    // source.
    const svg = Buffer.from(challenge.image.split(',')[1], 'base64').toString();
    const { answer } = latestChallenge(s.ctx)!;
    assert.match(answer, /^\d{5}$/);
    assert.match(svg, /^<svg /);

    // The spaces around the answer are deliberate: typed input with stray blanks must still match.
    const solved = answerChallenge(s.ctx, challenge.id, ` ${answer} `);
    assert.ok(solved);
    assert.equal(solved.expiresIn, CAPTCHA_TOKEN_SECONDS);
    // The same challenge cannot give a second token.
    assert.equal(answerChallenge(s.ctx, challenge.id, answer), null);
    // Verifying a token also spends it, so the order matters: the first call gives true and the
    // second false for the same token.
    assert.equal(verifyCaptcha(s.ctx, solved.token), true);
    assert.equal(verifyCaptcha(s.ctx, solved.token), false);
  });

  test('refuses a wrong answer, and the challenge is spent by it', async () => {
    // The comma expression calls newChallenge for its effect and then takes id and answer from the
    // stored challenge, so both belong to the same one.
    const { id, answer } = (newChallenge(s.ctx), latestChallenge(s.ctx)!);
    // Picks five digits that are certain to be wrong: an answer of 48213 is met with 00000, and an
    // answer of 00000 with 11111.
    const wrong = answer === '00000' ? '11111' : '00000';
    const res = await s.app.inject({ method: 'POST', url: '/captcha/answer', payload: { id, answer: wrong } });
    assert.equal(res.statusCode, 400);
    // Even the right answer gives null now, because the wrong try used the challenge up. Without
    // this, a caller could go on guessing at one picture.
    assert.equal(answerChallenge(s.ctx, id, answer), null);
    // Missing, empty, overlong, non-string and unknown values must all come back as false; an
    // exception would fail the test.
    for (const token of [undefined, '', 'x'.repeat(300), 42, 'not-a-token']) assert.equal(verifyCaptcha(s.ctx, token), false);
  });

  test('an answer that is not a text is wrong, and leaves the challenge open', async () => {
    let challenge;
    // An answer whose digits survive being written as a number.
    do challenge = (newChallenge(s.ctx), latestChallenge(s.ctx)!);
    while (challenge.answer.startsWith('0'));
    const { id, answer } = challenge;
    for (const sent of [[answer], Number(answer)]) {
      const res = await s.app.inject({ method: 'POST', url: '/captcha/answer', payload: { id, answer: sent } });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { error: 'wrong_answer' });
    }
    assert.ok(answerChallenge(s.ctx, id, answer));
  });

  test('an expired token is refused', async (t) => {
    const token = await solve();
    // The token is made on the real clock, then Date jumps to one second past its lifetime. Only
    // Date is mocked, so real timers keep working, and the mock is undone when the test ends.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + (CAPTCHA_TOKEN_SECONDS + 1) * 1000 });
    assert.equal(verifyCaptcha(s.ctx, token), false);
  });

  describe('incident report upload', () => {
    let userToken: string;
    before(async () => {
      const grant = await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant('somchai.j', STAFF_PASSWORD))) });
      userToken = grant.json().access_token;
    });

    // Builds a complete, valid form. The extra entries are spread last and replace the defaults,
    // so { title: 'ab' } changes the title alone and a refusal can be put down to that one field.
    const fields = (captchaResponse: string, extra: Record<string, string | Blob> = {}) => ({
      AttachedFiles: new Blob([JPEG], { type: 'image/jpeg' }),
      latitude: '13.7563',
      longitude: '100.5018',
      location: 'แขวงพระบรมมหาราชวัง, เขตพระนคร, กรุงเทพมหานคร, 10200, ประเทศไทย',
      title: 'น้ำท่วมถนน',
      description: 'น้ำท่วมสูงประมาณ 30 เซนติเมตร',
      dateTime: '2026-12-28T10:00:00+07:00',
      fileUploads: '[]',
      types: '13',
      captchaResponse,
      ...extra,
    });

    const send = async (body: Record<string, string | Blob>, token: string | null = userToken, types = ['7']) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(body)) {
        if (v instanceof Blob) form.append(k, v, 'ภาพ น้ำท่วม?.jpg');
        else form.append(k, v);
      }
      for (const t of types) form.append('types', t);
      form.append('AttachedFiles', new Blob([PDF], { type: 'application/pdf' }), '../รายงาน.pdf');
      const req = new Request('http://local/', { method: 'POST', body: form });
      return s.app.inject({
        method: 'POST',
        url: '/api/app/incidentReport',
        payload: Buffer.from(await req.arrayBuffer()),
        headers: { 'content-type': req.headers.get('content-type')!, ...(token ? { authorization: 'Bearer ' + token } : {}) },
      });
    };

    test('stores the report with its creator and files, which are served back', async () => {
      const res = await send(fields(await solve()));
      assert.equal(res.statusCode, 200);
      const id = res.json().id;
      const row = s.ctx.db.prepare('SELECT * FROM incident_reports WHERE id = ?').get(id) as Record<string, string>;
      const user = s.ctx.db.prepare("SELECT id FROM users WHERE user_name = 'somchai.j'").get() as { id: string };
      assert.equal(row['creator_id'], user.id);
      const typeIds = s.ctx.db.prepare('SELECT type_id FROM incident_report_types WHERE report_id = ? ORDER BY id').all(id) as { type_id: number }[];
      assert.deepEqual(
        typeIds.map((t) => t.type_id),
        [13, 7],
      );
      const files = s.ctx.db
        .prepare(
          `SELECT u.original_name AS originalName, u.mime_type AS mimeType, u.stored_name AS storedName
           FROM incident_report_documents d JOIN uploads u ON u.id = d.upload_id WHERE d.report_id = ? ORDER BY d.position`,
        )
        .all(id) as { originalName: string; mimeType: string; storedName: string }[];
      assert.deepEqual(
        files.map((f: { originalName: string; mimeType: string }) => [f.originalName, f.mimeType]),
        [
          ['ภาพ น้ำท่วม_.jpg', 'image/jpeg'],
          ['รายงาน.pdf', 'application/pdf'],
        ],
      );
      const served = await s.app.inject({ method: 'GET', url: '/uploads/' + files[1].storedName });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'application/pdf');
      // A picture's markup never runs in the stand-in's origin; a PDF is only downloaded, never opened
      // in the browser's own viewer, which runs its script whatever the policy.
      assert.deepEqual([served.headers['content-security-policy'], served.headers['x-content-type-options']], ['sandbox', 'nosniff']);
      const photo = await s.app.inject({ method: 'GET', url: '/uploads/' + files[0].storedName });
      assert.deepEqual(
        [photo.headers['content-type'], photo.headers['content-security-policy'], photo.headers['content-disposition']],
        [
          'image/jpeg',
          'sandbox',
          "inline; filename*=UTF-8''%E0%B8%A0%E0%B8%B2%E0%B8%9E%20%E0%B8%99%E0%B9%89%E0%B8%B3%E0%B8%97%E0%B9%88%E0%B8%A7%E0%B8%A1_.jpg",
        ],
      );
      // Owner-only, the folder and its files.
      assert.equal(statSync(s.ctx.uploadsDir).mode & 0o777, 0o700);
      assert.equal(statSync(path.join(s.ctx.uploadsDir, files[1].storedName)).mode & 0o777, 0o600);
      assert.deepEqual(served.rawPayload, PDF);
      const part = await s.app.inject({ method: 'GET', url: '/uploads/' + files[1].storedName, headers: { range: 'bytes=1-3' } });
      assert.deepEqual(
        [part.statusCode, part.body, part.headers['content-disposition']],
        [206, 'PDF', "attachment; filename*=UTF-8''%E0%B8%A3%E0%B8%B2%E0%B8%A2%E0%B8%87%E0%B8%B2%E0%B8%99.pdf"],
      );
    });

    test('the text fields are held to what the forms send: the longest pass, more is refused 413', async () => {
      const thai = (n: number) => 'ก'.repeat(n);
      const longest = { title: thai(80), description: thai(300), location: thai(500), captchaResponse: await solve() };
      assert.equal((await send(fields(longest.captchaResponse, longest))).statusCode, 200);
      const files = readdirSync(s.ctx.uploadsDir).length;
      const cases: [string, Record<string, string>, string][] = [
        ['one field of 9 KB', { note: 'a'.repeat(9 * 1024) }, 'field_too_large'],
        ['fields of 9 KB together', { note: 'a'.repeat(3000), remark: 'b'.repeat(3000), other: 'c'.repeat(3000) }, 'fields_too_large'],
      ];
      for (const [what, extra, error] of cases) {
        const res = await send(fields(await solve(), extra));
        assert.deepEqual([res.statusCode, res.json().error], [413, error], what);
      }
      assert.equal(readdirSync(s.ctx.uploadsDir).length, files);
    });

    test('a date-time that is no real one and a title that shows nothing are refused in the error form the app reads', async () => {
      const count = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_reports').get() as { n: number }).n;
      const [reports, files] = [count(), readdirSync(s.ctx.uploadsDir).length];
      const cases: [string, Record<string, string>, string][] = [
        ['no such month, day or time', { dateTime: '2025-13-45T99:99:99+07:00' }, 'dateTime'],
        ['29 February of a common year', { dateTime: '2025-02-29T10:00:00+07:00' }, 'dateTime'],
        ['29 February of a common Buddhist-era year', { dateTime: '2568-02-29T10:00:00+07:00' }, 'dateTime'],
        ['an offset past 14 hours', { dateTime: '2025-06-01T10:00:00+15:00' }, 'dateTime'],
        ['three zero-width spaces', { title: '\u200b\u200b\u200b' }, 'title'],
        ['spaces only', { title: ' \u00a0 \u3000' }, 'title'],
        ['fillers, joiners and a soft hyphen', { title: '\u3164\u200d\u00ad\ufeff' }, 'title'],
      ];
      for (const [what, extra, field] of cases) {
        const res = await send(fields(await solve(), extra));
        assert.equal(res.statusCode, 400, what);
        const { error } = res.json();
        assert.equal(error.code, 'BadRequest', what);
        assert.match(error.message, /[ก-๛]/, what);
        assert.deepEqual(error.validationErrors[0].members, [field], what);
      }
      assert.deepEqual([count(), readdirSync(s.ctx.uploadsDir).length], [reports, files], 'nothing kept');
      // Real ones pass: the 29th of February of a leap year in either era, a title with one letter among spaces.
      const real: Record<string, string>[] = [{ dateTime: '2024-02-29T23:59:59+07:00' }, { dateTime: '2567-02-29T00:00:00+07:00', title: ' ก ' }];
      for (const extra of real) {
        assert.equal((await send(fields(await solve(), extra))).statusCode, 200, JSON.stringify(extra));
      }
    });

    test('a disaster type sent many times is kept once, in the order first sent', async () => {
      const res = await send(fields(await solve()), userToken, [...Array(37).fill('13'), '7', '13', '7']);
      assert.equal(res.statusCode, 200);
      const typeIds = s.ctx.db.prepare('SELECT type_id FROM incident_report_types WHERE report_id = ? ORDER BY id').all(res.json().id) as {
        type_id: number;
      }[];
      assert.deepEqual(
        typeIds.map((t) => t.type_id),
        [13, 7],
      );
    });

    test('refusals store nothing and keep no file', async () => {
      const guest = (await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(guestGrant)) })).json().access_token;
      const before = readdirSync(s.ctx.uploadsDir).length;
      const count = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_reports').get() as { n: number }).n;
      const reports = count();
      const spent = await solve();
      // This accepted report is what spends the token for the later case. It is sent after the
      // baselines are read, so it adds one report and two files to them.
      await send(fields(spent));
      // The bodies are functions so that each challenge is solved when its case runs. Solving them
      // together would let the challenges overlap in solve, and a fresh token keeps the CAPTCHA
      // from being the reason for the other refusals.
      const cases: [string, () => Promise<Record<string, string | Blob>>, string | null, number][] = [
        ['no token', async () => fields(await solve()), null, 401],
        ['guest token', async () => fields(await solve()), guest, 401],
        ['no CAPTCHA answer', async () => fields(''), userToken, 400],
        ['spent CAPTCHA answer', async () => fields(spent), userToken, 400],
        ['title of 2 characters', async () => fields(await solve(), { title: 'ab' }), userToken, 400],
        ['description of 301 characters', async () => fields(await solve(), { description: 'ก'.repeat(301) }), userToken, 400],
        ['no position', async () => fields(await solve(), { latitude: '' }), userToken, 400],
        ['unknown type', async () => fields(await solve(), { types: '999' }), userToken, 400],
        [
          'type not allowed',
          async () => fields(await solve(), { AttachedFiles: new Blob(['MZ'], { type: 'application/x-msdownload' }) }),
          userToken,
          415,
        ],
      ];
      for (const [name, body, token, status] of cases) {
        const res = await send(await body(), token);
        assert.equal(res.statusCode, status, name);
      }
      // The one report and the two files come from the accepted send above, so the nine refused
      // cases must have added nothing.
      assert.equal(count(), reports + 1);
      assert.equal(readdirSync(s.ctx.uploadsDir).length, before + 2);
    });
  });
});

describe('a day of reports', () => {
  test('a user stores at most so many bytes of report files in 24 hours, both report kinds together: past them 429 in Thai, nothing kept', async () => {
    // Three blocks of 4 KB.
    const s = await testServer({ reportBytesPerDay: 3 * 4096 });
    try {
      const token = async (name: string) =>
        'Bearer ' +
        (await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant(name, STAFF_PASSWORD))) })).json()
          .access_token;
      const solved = () => {
        newChallenge(s.ctx);
        const challenge = latestChallenge(s.ctx)!;
        return answerChallenge(s.ctx, challenge.id, challenge.answer)!.token;
      };
      const bodies = {
        incident: {
          url: '/api/app/incidentReport',
          fields: {
            latitude: '13.7563',
            longitude: '100.5018',
            location: 'เขตพระนคร กรุงเทพมหานคร',
            title: 'น้ำท่วมถนน',
            description: 'น้ำท่วมสูงประมาณ 30 เซนติเมตร',
            dateTime: '2026-12-28T10:00:00+07:00',
            fileUploads: '[]',
            types: '13',
          },
        },
        defect: {
          url: '/api/app/monitorStationDefect/mobile',
          fields: {
            title: '',
            monitorStationId: String(stationsOf(73)[0].id),
            informerName: 'สุดา',
            phoneNumber: '0898765432',
            description: 'เสาวัดลมหัก',
          },
        },
      };
      /** A report of `kind` with one JPEG of each size in `sizes`. */
      const send = async (authorization: string, kind: keyof typeof bodies, ...sizes: number[]) => {
        const form = new FormData();
        for (const bytes of sizes) form.append('AttachedFiles', new Blob([JPEG, Buffer.alloc(bytes - JPEG.length)], { type: 'image/jpeg' }), 'a.jpg');
        for (const [k, v] of Object.entries(bodies[kind].fields)) form.append(k, v);
        form.append('captchaResponse', solved());
        const req = new Request('http://local/', { method: 'POST', body: form });
        const headers = { authorization, 'content-type': req.headers.get('content-type')! };
        return s.app.inject({ method: 'POST', url: bodies[kind].url, headers, payload: Buffer.from(await req.arrayBuffer()) });
      };
      const kept = () => [
        readdirSync(s.ctx.uploadsDir).length,
        (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_reports').get() as { n: number }).n,
        (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n,
      ];

      const [somchai, suda] = [await token('somchai.j'), await token('suda.w')];
      // 5,000 bytes take two blocks, a few bytes one.
      assert.equal((await send(somchai, 'incident', 5000)).statusCode, 200);
      assert.equal((await send(somchai, 'defect', 12)).statusCode, 200);
      const before = kept();
      for (const kind of ['incident', 'defect'] as const) {
        const over = await send(somchai, kind, 12);
        assert.equal(over.statusCode, 429, kind);
        assert.equal(over.json().error.message, 'ส่งไฟล์แนบของรายงานได้ไม่เกิน 12 KB ใน 24 ชั่วโมง กรุณาลองใหม่ภายหลัง', kind);
      }
      assert.deepEqual(kept(), before, 'nothing of a refused report kept');
      assert.equal((await send(somchai, 'incident')).statusCode, 200, 'a report without files');
      assert.equal((await send(suda, 'incident', 5000, 12)).statusCode, 200, 'another user');

      // A day later the files sent then no longer count.
      const dayAgo = new Date(Date.now() - 24 * 3600 * 1000 - 1000).toISOString();
      s.ctx.db.prepare("UPDATE uploads SET created_at = ? WHERE owner_id = (SELECT id FROM users WHERE user_name = 'somchai.j')").run(dayAgo);
      assert.equal((await send(somchai, 'defect', 5000, 12)).statusCode, 200);
    } finally {
      await s.stop();
    }
  });
});

describe('stand-in map services', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  before(async () => (s = await testServer()));
  after(async () => s.stop());

  test('reverse geocoding answers the nearest places in Thai, nearest first', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/geocode/reverse?lat=18.79&lon=98.98&lang=th-TH&limit=5' });
    assert.equal(res.statusCode, 200);
    const list = res.json();
    assert.equal(list.length, 5);
    assert.equal(list[0].administrativeArea, 'จังหวัดเชียงใหม่');
    assert.equal(list[0].postalCode, '50000');
    assert.equal(list[0].countryName, 'ประเทศไทย');
    assert.match(list[0].subLocality, /^ต\. /);
    // One latitude is not a number, one is missing, and 91 lies beyond the pole at 90.
    for (const url of ['/geocode/reverse?lat=abc&lon=1', '/geocode/reverse?lon=1', '/geocode/reverse?lat=91&lon=0']) {
      assert.equal((await s.app.inject({ method: 'GET', url })).statusCode, 400, url);
    }
  });

  test('tiles are plain pictures; addresses outside the tile grid are not found', async () => {
    const tile = await s.app.inject({ method: 'GET', url: '/tiles/9/398/238.svg' });
    assert.equal(tile.statusCode, 200);
    assert.equal(tile.headers['content-type'], 'image/svg+xml');
    assert.match(tile.body, /^<svg /);
    // Zoom 2 has 4 columns, numbered 0 to 3, so column 4 is outside. Tile 0/0 exists in the grid
    // of any zoom, so the second address is refused for its zoom of 20, and the third has no
    // numeric zoom.
    for (const url of ['/tiles/2/4/0.svg', '/tiles/20/0/0.svg', '/tiles/a/0/0.svg']) {
      assert.equal((await s.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
