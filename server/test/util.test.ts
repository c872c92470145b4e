/*
 * Pins how the web-view token is read from the raw, undecoded URL and then judged. The first two
 * tests feed literal URLs to the pure helpers. The last two start a test server with its own
 * webViewToken and call ctx.isWebViewToken directly, stopping the server in a finally block so
 * that a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rawPathSegment, rawQueryParam } from '../src/util';
import { testServer } from './helpers';

describe('raw URL helpers and the web-view token', () => {
  test('rawQueryParam returns the value exactly as sent', () => {
    const cases: [string, string, string | undefined][] = [
      ['/api/x?token=ab%20cd+ef+gh', 'token', 'ab%20cd+ef+gh'],
      ['//api/x?provinceId=3&token=ab%20cd+ef+gh', 'token', 'ab%20cd+ef+gh'],
      ['/api/x?token=', 'token', ''],
      ['/api/x?token=null', 'token', 'null'],
      ['/api/x?tokens=1', 'token', undefined],
      ['/api/x', 'token', undefined],
      ['/api/x?a=1&token=t#frag', 'token', 't'],
    ];
    // The strict equal tells '' from undefined, so an empty parameter and an absent one stay two
    // different answers.
    for (const [url, name, expected] of cases) assert.equal(rawQueryParam(url, name), expected, url);
  });

  test('rawPathSegment skips empty segments and counts back from the end', () => {
    // The non-empty segments are MobileWebView, weatherforcast, videoplayer, 12 and ab%20cd+ef, so
    // index 3 is "12" and -1 is the last one, still undecoded and without "?x=1".
    const url = '//MobileWebView/weatherforcast/videoplayer/12/ab%20cd+ef?x=1';
    assert.equal(rawPathSegment(url, 0), 'MobileWebView');
    assert.equal(rawPathSegment(url, 3), '12');
    assert.equal(rawPathSegment(url, -1), 'ab%20cd+ef');
    assert.equal(rawPathSegment(url, 9), undefined);
  });

  test('isWebViewToken accepts only the sent form: first "+" as "%20", the others kept', async () => {
    const s = await testServer({ webViewToken: 'ab+cd+ef+gh' });
    try {
      const cases: [string | undefined, boolean][] = [
        ['ab%20cd+ef+gh', true],
        ['ab+cd+ef+gh', false],
        ['ab cd+ef+gh', false],
        ['ab%20cd%20ef%20gh', false],
        ['ab cd ef gh', false],
        ['ab%20cd+ef+g', false],
        ['null', false],
        ['', false],
        [undefined, false],
      ];
      for (const [received, expected] of cases) assert.equal(s.ctx.isWebViewToken(received), expected, String(received));
    } finally {
      await s.stop();
    }
  });

  test('a token without "+" is compared as it is', async () => {
    const s = await testServer({ webViewToken: 'plainToken' });
    try {
      assert.equal(s.ctx.isWebViewToken('plainToken'), true);
      assert.equal(s.ctx.isWebViewToken('plainToken%20'), false);
    } finally {
      await s.stop();
    }
  });
});
