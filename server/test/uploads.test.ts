/*
 * Tests how uploaded files are received, limited, named, stored and tidied up. The first suite
 * drives `receiveMultipart` through a small Fastify app with its own limits, and calls the name
 * helpers and the data URL decoder directly. The later suites run the real server on a loopback
 * port, hold requests half sent, and watch the uploads folder while files are still arriving.
 * Files ending in `.part` are the sign of an upload in progress, so folder counts, checked beside
 * responses and database rows, show what was kept or dropped. The last suite kills a child server
 * mid-upload and starts a new one on the same data folder.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createServer } from '../src/app';
import { latestChallenge } from '../src/captcha';
import { cleanFileName, DataUrlDecoder, IMAGE_TYPES, MULTIPART_LIMITS, PDF_TYPES, receiveMultipart, withTypeExtension } from '../src/uploads';
import { HttpError } from '../src/util';
import { childServer, hold, multipart, passwordGrant, requestFrom, STAFF_PASSWORD, testConfig, testServer } from './helpers';

/**
 * These twelve bytes pass the content check for `image/jpeg`. The declared type alone is not
 * enough: a body of `<html>` declared as a JPEG is answered 415 below, so fixtures need a matching
 * start.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PDF = Buffer.from('%PDF-1.4\n%test\n');

describe('multipart uploads', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  // This app carries the test route alone; `s` lends it the context, that is the uploads folder
  // and the database. One pair serves the whole suite, so files stored by one test are still there
  // in the next.
  const app = Fastify();
  before(async () => {
    s = await testServer();
    await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
    // An `HttpError` keeps its own status, and anything else becomes 500. An unexpected exception
    // therefore fails a case that expects 413 or 415 instead of passing for a refusal.
    app.setErrorHandler((err, _req, reply) => (err instanceof HttpError ? reply.code(err.statusCode).send(err.body) : reply.code(500).send({})));
    // The small limits keep the cases cheap: a third file or a 1025th byte is already too much.
    // Video types are left out of the list so that one case can offer a type the route does not
    // take.
    app.post('/up', async (req) =>
      receiveMultipart(req, s.ctx, { allowedTypes: [...IMAGE_TYPES, ...PDF_TYPES], maxFiles: 2, maxFileBytes: 1024 }, 'user-1'),
    );
    await app.ready();
  });
  after(async () => {
    // This app closes first because its route works on the context that `s.stop()` shuts down.
    await app.close();
    await s.stop();
  });

  const send = async (fields: Record<string, string | Blob>, names: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/up', ...(await multipart(fields, names)) });

  test('stores accepted files under new names in the uploads folder and records them', async () => {
    const res = await send(
      { Title: 'น้ำท่วม', photo: new Blob([JPEG], { type: 'image/jpeg' }), doc: new Blob([PDF], { type: 'application/pdf' }) },
      { photo: '../../etc/ภาพถ่าย น้ำท่วม?.jpg', doc: 'รายงาน.pdf' },
    );
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.deepEqual(body.fields, { Title: 'น้ำท่วม' });
    assert.equal(body.files.length, 2);
    const [photo, doc] = body.files;
    // The folders `../../etc/` are cut off and `?` becomes `_`, while the space and the Thai
    // letters stay. This cleaned name is reported back; the name on disk is a generated one.
    assert.equal(photo.originalName, 'ภาพถ่าย น้ำท่วม_.jpg');
    assert.match(photo.storedName, /^[0-9a-f-]{36}\.jpg$/);
    assert.equal(doc.mimeType, 'application/pdf');
    assert.deepEqual(readFileSync(path.join(s.ctx.uploadsDir, photo.storedName)), JPEG);
    const rows = s.ctx.db.prepare('SELECT owner_id, stored_name FROM uploads ORDER BY stored_name').all();
    // Two rows are the whole table because this is the first test of the suite to store anything.
    // A test that stores files placed before it would change the count.
    assert.equal(rows.length, 2);
  });

  test('refusals leave nothing on disk', async () => {
    // The folder already holds files from the test above, so refusals are measured against this
    // count and not against zero. The constant hides the imported `before` hook inside this test.
    const before = readdirSync(s.ctx.uploadsDir).length;
    // The last two cases fail partway. The large file has 12 + 2048 = 2060 bytes against a limit
    // of 1024, and in "too many files" the first two are valid by themselves, so they too must be
    // gone once the third is refused.
    const cases: [string, Record<string, string | Blob>, number][] = [
      ['type not allowed', { f: new Blob(['MZ'], { type: 'application/x-msdownload' }) }, 415],
      ['declared image, other bytes', { f: new Blob(['<html>'], { type: 'image/jpeg' }) }, 415],
      ['video where not allowed', { f: new Blob([Buffer.from('0000ftypmp42')], { type: 'video/mp4' }) }, 415],
      ['file too large', { f: new Blob([JPEG, Buffer.alloc(2048)], { type: 'image/jpeg' }) }, 413],
      [
        'too many files',
        {
          a: new Blob([JPEG], { type: 'image/jpeg' }),
          b: new Blob([JPEG], { type: 'image/jpeg' }),
          c: new Blob([JPEG], { type: 'image/jpeg' }),
        },
        413,
      ],
    ];
    for (const [name, fields, status] of cases) {
      const res = await send(fields);
      assert.equal(res.statusCode, status, name);
      assert.equal(readdirSync(s.ctx.uploadsDir).length, before, name);
    }
  });

  test("a stored file's name ends with the extension of its checked type", async () => {
    const res = await send({ f: new Blob([JPEG], { type: 'image/jpeg' }) }, { f: 'passwd_.html' });
    assert.equal(res.json().files[0].originalName, 'passwd_.jpg');
    // An extension that fits the type is kept as written, including `.JPG` and `.jpeg`. One that
    // does not fit is replaced, last part only: `report.pdf.exe` loses `.exe` and gains `.pdf`. In
    // `photo 12.5 cm` the text after the dot does not count as an extension, so `.png` is added
    // and nothing is cut.
    const cases: [string, string, string][] = [
      ['ภาพ.JPG', 'image/jpeg', 'ภาพ.JPG'],
      ['scan.jpeg', 'image/jpeg', 'scan.jpeg'],
      ['report.pdf.exe', 'application/pdf', 'report.pdf.pdf'],
      ['clip', 'video/mp4', 'clip.mp4'],
      ['photo 12.5 cm', 'image/png', 'photo 12.5 cm.png'],
    ];
    for (const [name, type, expected] of cases) assert.equal(withTypeExtension(name, type), expected, name);
  });

  test('cleanFileName keeps Thai letters and drops folders and odd characters', () => {
    // Both slash and backslash end a folder part. A name with nothing usable left, such as `...`,
    // and a missing name both fall back to `file`, so callers get a non-empty name.
    const cases: [string | undefined, string][] = [
      ['C:\\Users\\a\\ภาพ.jpg', 'ภาพ.jpg'],
      ['../../.ssh/id_rsa', 'id_rsa'],
      ['a<script>.pdf', 'a_script_.pdf'],
      ['...', 'file'],
      [undefined, 'file'],
    ];
    for (const [input, expected] of cases) assert.equal(cleanFileName(input), expected, String(input));
  });

  test('a data URL is decoded as it streams, whatever the chunk boundaries', async () => {
    // Cuts the text into pieces of `chunk` characters, pipes them through a new decoder and joins
    // what comes out. The type is read after the pipeline has ended, when the head has been
    // parsed. A decoder error rejects the pipeline, which the refusal cases below rely on.
    const decode = async (text: string, chunk: number, maxBytes = 1024) => {
      const decoder = new DataUrlDecoder(IMAGE_TYPES, maxBytes);
      const out: Buffer[] = [];
      // Under latin1 one character is one byte, so `chunk` is also the size in bytes. The last
      // piece may be shorter: 78 characters in chunks of 64 give pieces of 64 and 14.
      const pieces = Array.from({ length: Math.ceil(text.length / chunk) }, (_, i) => Buffer.from(text.slice(i * chunk, (i + 1) * chunk), 'latin1'));
      await pipeline(Readable.from(pieces), decoder, new Writable({ write: (c, _e, done) => (out.push(c), done()) }));
      return { type: decoder.mimeType, bytes: Buffer.concat(out) };
    };
    const photo = Buffer.concat([JPEG, Buffer.from('ภาพถ่าย')]);
    const base64 = photo.toString('base64');
    // The head has 34 characters and the 33 photo bytes make 44 of base64. With chunks of 5 the
    // seventh piece holds the last four characters of the head and the first of the data; 1, 3 and
    // 5 also split the base64 groups of four. 4096 delivers everything in one piece.
    for (const chunk of [1, 3, 5, 64, 4096]) {
      assert.deepEqual(
        await decode('data:image/jpeg;name=a.jpg;base64,' + base64, chunk),
        { type: 'image/jpeg', bytes: photo },
        `chunks of ${chunk}`,
      );
    }
    // Line breaks inside the base64 text, as some encoders write it.
    assert.deepEqual((await decode('data:image/jpeg;base64,' + base64.replace(/(.{8})/g, '$1\r\n'), 7)).bytes, photo);

    // The status tells the reasons apart: 400 for text that is not a well-formed base64 data URL,
    // 415 for a type outside `IMAGE_TYPES`, 413 for size. The last case decodes to 2000 bytes,
    // over the default `maxBytes` of 1024.
    const refused: [string, string, number][] = [
      ['no data URL', 'hello', 400],
      ['a head that never ends', 'data:image/jpeg;' + 'x'.repeat(400), 400],
      ['not base64', 'data:image/jpeg;base64,<script>', 400],
      ['not base64 encoded', 'data:image/jpeg,' + base64, 400],
      ['type not allowed', 'data:application/pdf;base64,' + PDF.toString('base64'), 415],
      ['larger than allowed', 'data:image/jpeg;base64,' + Buffer.alloc(2000).toString('base64'), 413],
    ];
    for (const [what, text, status] of refused) {
      await assert.rejects(decode(text, 50), (err: unknown) => err instanceof HttpError && err.statusCode === status, what);
    }
  });
});

/**
 * The request head and the part builders must share this value, or the server would find no parts
 * in the body.
 */
const BOUNDARY = 'held9c1e';
/** Request head of a multipart upload to `url` whose body is announced large and sent slowly. */
const uploadHead = (url: string, token: string) =>
  `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000000\r\n\r\n`;
/**
 * A field part is complete, with its closing line break, so another part can follow directly.
 * `filePartHead` ends at the blank line instead: whatever is sent next is file content, and the
 * file stays open until a line break and a boundary arrive.
 */
const fieldPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePartHead = (name: string, fileName: string, type: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;

/** Waits (2 s at most) until `holds()`. */
async function until(holds: () => boolean, what: string): Promise<void> {
  // 40 rounds of 50 ms make the 2 seconds. The condition is tested once more after the loop, so
  // one that comes true during the last delay still counts.
  for (let i = 0; i < 40 && !holds(); i++) await delay(50);
  assert.ok(holds(), what);
}

describe('uploads arriving at once', () => {
  /** A listening stand-in with the users' tokens. */
  const start = async (overrides: Parameters<typeof testServer>[0]) => {
    const s = await testServer(overrides);
    // Port 0 lets the system pick a free port. A real socket is needed because `hold` and
    // `requestFrom` work over the network, which `inject` does not use.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as { port: number }).port;
    const token = async (name: string) =>
      (await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant(name, STAFF_PASSWORD))) })).json()
        .access_token as string;
    // An upload in progress is visible as a `.part` file, which is gone once the upload is
    // finished or dropped. The tests wait on this list instead of on fixed delays.
    const arriving = () => readdirSync(s.ctx.uploadsDir).filter((f) => f.endsWith('.part'));
    const arrivedBytes = () => arriving().reduce((n, f) => n + statSync(path.join(s.ctx.uploadsDir, f)).size, 0);
    /** Sends one PDF of `bytes` to the upload test route, from the loopback address `from`. */
    const sendPdf = async (token: string, bytes: number, from = '127.0.0.1') => {
      // The PDF start is padded with zeros to exactly `bytes`, so the caps can be reckoned in
      // round numbers. `bytes` must be at least `PDF.length`, as `Buffer.alloc` throws on a
      // negative size.
      const body = await multipart({ files: new Blob([PDF, Buffer.alloc(bytes - PDF.length)], { type: 'application/pdf' }) }, { files: 'a.pdf' });
      const res = await requestFrom(from, `http://127.0.0.1:${port}/api/app/incidentReport/uploadMultipleFilesFromForm`, {
        method: 'POST',
        headers: { authorization: 'Bearer ' + token, ...body.headers },
        body: body.payload,
      });
      return { status: res.status, body: res.body ? JSON.parse(res.body) : null };
    };
    /** An upload of a PDF whose first `bytes` come at once and the rest a byte at a time. */
    const holdPdf = (token: string, bytes: number) =>
      hold(port, uploadHead('/api/app/incidentReport/uploadMultipleFilesFromForm', token), {
        body: Buffer.concat([Buffer.from(filePartHead('files', 'a.pdf', 'application/pdf')), PDF, Buffer.alloc(bytes - PDF.length)]),
      });
    return { s, port, token, arriving, arrivedBytes, sendPdf, holdPdf };
  };

  test("a user's uploads arriving at once are capped: past the cap the next is answered 429 in Thai, another user's is not", async () => {
    const { s, token, arriving, sendPdf, holdPdf } = await start({ maxOpenUploadsPerUser: 2 });
    try {
      const [suda, anan] = [await token('suda.w'), await token('anan.p')];
      const held = [holdPdf(suda, 1000), holdPdf(suda, 1000)];
      // Both held uploads must be registered before the third is sent. Otherwise the third could
      // take one of the two places and be accepted.
      await until(() => arriving().length === 2, 'two uploads arriving');
      // Refused at its start, its 3 MB read and dropped, so that the client reads the answer.
      const third = await sendPdf(suda, 3_000_000);
      assert.equal(third.status, 429);
      assert.equal(third.body.error, 'too_many_uploads');
      assert.match(third.body.message, /^มีไฟล์ที่กำลังส่งอยู่มากเกินไป/);
      assert.equal((await sendPdf(anan, 1000)).status, 200, 'another user');
      for (const h of held) h.stop();
      // The server notices a closed connection a little later, so the test waits for the files to
      // go before it expects the user's place to be free again.
      await until(() => arriving().length === 0, 'the held uploads dropped');
      assert.equal((await sendPdf(suda, 1000)).status, 200, 'once the others have ended');
    } finally {
      await s.stop();
    }
  });

  test('the file bytes arriving at once are capped per user and per address; a refusal keeps nothing', async () => {
    const KB = 1024;
    const { s, token, arriving, arrivedBytes, sendPdf, holdPdf } = await start({
      maxArrivingBytesPerUser: 64 * KB,
      maxArrivingBytesPerAddress: 96 * KB,
    });
    try {
      const [suda, anan] = [await token('suda.w'), await token('anan.p')];
      const held = holdPdf(suda, 40 * KB);
      // The caps count bytes that have arrived, so the cases start once 40 KB are on disk. The
      // test is `>=` because the held upload keeps trickling.
      await until(() => arrivedBytes() >= 40 * KB, '40 KB arriving');
      // With 40 KB held: 40 + 30 = 70 is over the user's 64. The second user's 60 fits their own
      // cap, but 40 + 60 = 100 is over the address's 96; from another address the same 60 passes.
      // Finally 40 + 20 = 60 fits both caps, which also shows that the refused 30 KB are no longer
      // counted.
      const cases: [string, string, number, string, number][] = [
        ['the same user', suda, 30 * KB, '127.0.0.1', 429],
        ['another user from the same address', anan, 60 * KB, '127.0.0.1', 429],
        ['another user from another address', anan, 60 * KB, '127.0.0.3', 200],
        ['the same user, within the cap', suda, 20 * KB, '127.0.0.1', 200],
      ];
      for (const [what, user, bytes, from, status] of cases) {
        const res = await sendPdf(user, bytes, from);
        assert.equal(res.status, status, what);
        assert.equal(arriving().length, 1, `${what}: only the held file is still arriving`);
      }
      held.stop();
      await until(() => arriving().length === 0, 'the held upload dropped');
      assert.equal(readdirSync(s.ctx.uploadsDir).length, 2, 'the two accepted files');
    } finally {
      await s.stop();
    }
  });

  test('a CAPTCHA answer sent before the files is checked before any file is written', async () => {
    const { s, port, token } = await start({});
    try {
      const suda = await token('suda.w');
      // Gets a CAPTCHA token the way a client would, except that the answer is read from the
      // server's context. `latestChallenge` is given no id, so no other challenge may be requested
      // between the two calls.
      const solve = async () => {
        const { id } = (await s.app.inject({ url: '/captcha/challenge' })).json();
        const res = await s.app.inject({ method: 'POST', url: '/captcha/answer', payload: { id, answer: latestChallenge(s.ctx)!.answer } });
        return res.json().token as string;
      };
      for (const url of ['/api/app/incidentReport', '/api/app/monitorStationDefect/mobile']) {
        // A wrong answer first, then a file that is still arriving: refused at once, and nothing written.
        const held = hold(port, uploadHead(url, suda), {
          body: Buffer.concat([Buffer.from(fieldPart('captchaResponse', 'made-up') + filePartHead('AttachedFiles', 'a.jpg', 'image/jpeg')), JPEG]),
        });
        // The head announces 100,000,000 bytes and the body is far from complete, so an answer at
        // this point can only have been given before the upload ended.
        await until(() => held.answer() !== '', `${url}: answered while the file is arriving`);
        held.stop();
        assert.match(held.answer(), /^HTTP\/1\.1 400 /, url);
        assert.deepEqual(readdirSync(s.ctx.uploadsDir), [], url);
      }
      // A right answer first, then the report: kept.
      const form = new FormData();
      // `FormData` keeps the order of appending. The token stands first and the file is appended
      // after the loop, so the answer is known before the file's bytes come.
      const fields: [string, string][] = [
        ['captchaResponse', await solve()],
        ['latitude', '13.7563'],
        ['longitude', '100.5018'],
        ['location', 'เขตพระนคร กรุงเทพมหานคร'],
        ['title', 'น้ำท่วมถนน'],
        ['description', 'น้ำท่วมสูงประมาณ 30 เซนติเมตร'],
        ['dateTime', '2026-12-28T10:00:00+07:00'],
        ['fileUploads', '[]'],
        ['types', '13'],
      ];
      for (const [k, v] of fields) form.append(k, v);
      form.append('AttachedFiles', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg');
      const res = await fetch(`http://127.0.0.1:${port}/api/app/incidentReport`, {
        method: 'POST',
        headers: { authorization: 'Bearer ' + suda },
        body: form,
      });
      assert.equal(res.status, 200);
      // One file is the accepted one: the refused requests above left the folder empty.
      assert.equal(readdirSync(s.ctx.uploadsDir).length, 1);
    } finally {
      await s.stop();
    }
  });
});

describe('the defect report', () => {
  test('a file under a part name the form does not send is refused before it is written; the report keeps nothing', async () => {
    const s = await testServer();
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const grant = await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant('suda.w', STAFF_PASSWORD))) });
      const token = grant.json().access_token as string;
      const url = '/api/app/monitorStationDefect/mobile';
      // One "AttachedFiles" file, then another name whose file is still arriving: refused at once.
      const held = hold(port, uploadHead(url, token), {
        body: Buffer.concat([
          Buffer.from(filePartHead('AttachedFiles', 'a.jpg', 'image/jpeg')),
          JPEG,
          Buffer.from('\r\n' + filePartHead('photo', 'b.jpg', 'image/jpeg')),
          JPEG,
        ]),
      });
      // The held connection is ended even if no answer comes in time, before the outer block stops
      // the server.
      try {
        await until(() => held.answer() !== '', 'answered while the file is arriving');
      } finally {
        held.stop();
      }
      assert.match(held.answer(), /^HTTP\/1\.1 400 /);
      assert.match(held.answer(), /AttachedFiles/);
      // The answer can reach the client before the first file, which had arrived in full, is
      // deleted; hence a wait and not a single look.
      await until(() => readdirSync(s.ctx.uploadsDir).length === 0, 'the first file removed');
      assert.equal((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n, 0);
    } finally {
      await s.stop();
    }
  });
});

describe('the uploads folder', () => {
  test('after a kill during an upload, the next start keeps exactly the files that rows name, owner-only', { timeout: 60_000 }, async () => {
    // The server runs in a process of its own, so it can be killed without ending the test run.
    const s = await childServer();
    const uploads = path.join(s.dataDir, 'uploads');
    try {
      const user = await s.userToken('suda.w');
      // One file kept, one still arriving when the stand-in is killed.
      const body = await multipart({ files: new Blob([PDF], { type: 'application/pdf' }) }, { files: 'a.pdf' });
      const kept = await fetch(s.base + '/api/app/incidentReport/uploadMultipleFilesFromForm', {
        method: 'POST',
        headers: { authorization: 'Bearer ' + user, ...body.headers },
        body: body.payload,
      });
      assert.equal(kept.status, 200);
      const held = hold(s.port, uploadHead('/api/app/incidentReport/uploadMultipleFilesFromForm', user), {
        body: Buffer.concat([Buffer.from(filePartHead('files', 'b.pdf', 'application/pdf')), PDF, Buffer.alloc(50_000)]),
      });
      await until(() => readdirSync(uploads).some((f) => f.endsWith('.part')), 'a file arriving');
      s.child.kill('SIGKILL');
      // The process must be gone before its folder is inspected and its database opened here.
      // `SIGKILL` cannot be caught, so no shutdown code has removed the `.part` file.
      await s.exited;
      held.stop();
      const [keptName] = readdirSync(uploads).filter((f) => !f.endsWith('.part'));
      assert.equal(readdirSync(uploads).length, 2);
      // A file that no row names; and a file whose row was committed just before a stop, before its rename.
      writeFileSync(path.join(uploads, 'stray.pdf'), PDF);
      // The row names `<id>.pdf` while the disk holds `<id>.part`. The shared id is what lets the
      // next start match the two and finish the rename.
      const committed = randomUUID();
      const db = new Database(path.join(s.dataDir, 'qora.sqlite'));
      db.prepare(
        "INSERT INTO uploads (id, owner_id, field, original_name, stored_name, mime_type, size, created_at, purpose) VALUES (?, 'x', 'files', 'c.pdf', ?, 'application/pdf', ?, 'now', 'test')",
      ).run(committed, committed + '.pdf', PDF.length);
      db.close();
      writeFileSync(path.join(uploads, committed + '.part'), PDF);
      // Creating the server is enough to put the folder in order; it does not have to listen. The
      // connection above is closed by then, so the row is already in place.
      const restarted = await createServer(testConfig(s.dataDir));
      await restarted.close();
      // Four files go in: the kept one, the interrupted `.part`, the stray and the committed
      // `.part`. Two remain, the last under its final name. Both lists are sorted because the
      // order of a folder listing is not fixed.
      assert.deepEqual(readdirSync(uploads).sort(), [keptName, committed + '.pdf'].sort());
      assert.equal(statSync(uploads).mode & 0o777, 0o700);
      // The mask drops the file type bits and leaves the permissions. The committed file was
      // written here with default permissions, commonly wider than 0600, so the start has to
      // narrow them as well.
      for (const name of readdirSync(uploads)) assert.equal(statSync(path.join(uploads, name)).mode & 0o777, 0o600, name);
    } finally {
      await s.stop();
    }
  });
});
