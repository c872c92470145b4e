/*
 * Tests the upload code in three ways: whole multipart requests, file name cleaning alone, and the
 * data URL decoder fed from a stream. The requests go to a small Fastify app whose single route
 * hands them to receiveMultipart with low limits, so tiny bodies are enough to exceed them. Files
 * and rows land in the folder and database of a test server, which is started for its context and
 * receives no requests itself. Both are shared by the tests, so the refusal test compares with a
 * file count read first.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { cleanFileName, DataUrlDecoder, IMAGE_TYPES, MULTIPART_LIMITS, PDF_TYPES, receiveMultipart } from '../src/uploads';
import { HttpError } from '../src/util';
import { multipart, testServer } from './helpers';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PDF = Buffer.from('%PDF-1.4\n%test\n');

describe('multipart uploads', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  const app = Fastify();
  before(async () => {
    s = await testServer();
    await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
    // An HttpError is answered with its own status and body. Anything else becomes 500, so an
    // unexpected exception cannot pass for one of the expected refusals.
    app.setErrorHandler((err, _req, reply) => (err instanceof HttpError ? reply.code(err.statusCode).send(err.body) : reply.code(500).send({})));
    app.post('/up', async (req) =>
      receiveMultipart(req, s.ctx, { allowedTypes: [...IMAGE_TYPES, ...PDF_TYPES], maxFiles: 2, maxFileBytes: 1024 }, 'user-1'),
    );
    await app.ready();
  });
  // The app closes first, because its route uses the context of the server stopped after it.
  after(async () => {
    await app.close();
    await s.stop();
  });

  // The second argument maps a field name to the file name sent with it.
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
    assert.equal(photo.originalName, 'ภาพถ่าย น้ำท่วม_.jpg');
    // The stored name is 36 characters of hex digits and dashes plus an extension. Nothing of the
    // client's name goes into it, so "../../etc/" has no say in where the file is written.
    assert.match(photo.storedName, /^[0-9a-f-]{36}\.jpg$/);
    assert.equal(doc.mimeType, 'application/pdf');
    assert.deepEqual(readFileSync(path.join(s.ctx.uploadsDir, photo.storedName)), JPEG);
    const rows = s.ctx.db.prepare('SELECT owner_id, stored_name FROM uploads ORDER BY stored_name').all();
    assert.equal(rows.length, 2);
  });

  test('refusals leave nothing on disk', async () => {
    const before = readdirSync(s.ctx.uploadsDir).length;
    // The second case declares an image but holds HTML, so the bytes must be looked at and not
    // just the declared type. The large file has 12 + 2048 = 2060 bytes against a limit of 1024.
    // With three files against a limit of two, the ones within the limit must be gone as well.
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

  test('cleanFileName keeps Thai letters and drops folders and odd characters', () => {
    // Both kinds of slash separate folders, and just the last part is kept. Characters such as <
    // and > become underscores, and a name with nothing left, or none at all, becomes "file".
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
    const decode = async (text: string, chunk: number, maxBytes = 1024) => {
      const decoder = new DataUrlDecoder(IMAGE_TYPES, maxBytes);
      const out: Buffer[] = [];
      // Cuts the text into pieces of the given length, the last one possibly shorter: 10
      // characters in chunks of 3 give 4 pieces. The text is ASCII, so latin1 makes one byte of
      // each character.
      const pieces = Array.from({ length: Math.ceil(text.length / chunk) }, (_, i) => Buffer.from(text.slice(i * chunk, (i + 1) * chunk), 'latin1'));
      // The pipeline rejects when the decoder fails, which is what the refused cases below wait
      // for.
      await pipeline(Readable.from(pieces), decoder, new Writable({ write: (c, _e, done) => (out.push(c), done()) }));
      return { type: decoder.mimeType, bytes: Buffer.concat(out) };
    };
    const photo = Buffer.concat([JPEG, Buffer.from('ภาพถ่าย')]);
    const base64 = photo.toString('base64');
    // The head has 34 characters and the base64 text 44. Chunks of 1, 3 and 5 cut through both, 64
    // puts the whole head and part of the data in one piece, and 4096 sends everything at once.
    for (const chunk of [1, 3, 5, 64, 4096]) {
      assert.deepEqual(
        await decode('data:image/jpeg;name=a.jpg;base64,' + base64, chunk),
        { type: 'image/jpeg', bytes: photo },
        `chunks of ${chunk}`,
      );
    }
    // Line breaks inside the base64 text, as some encoders write it.
    assert.deepEqual((await decode('data:image/jpeg;base64,' + base64.replace(/(.{8})/g, '$1\r\n'), 7)).bytes, photo);

    // The second case has no comma to end the head, so it must be refused for its length and not
    // collected further. The last one decodes to 2000 bytes, above the default limit of 1024.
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
