/*
 * Checks how an update manifest is judged and how it is fetched, from the pure rules up to the
 * whole timed request. parseUpdate and installedBuild are fed plain values. checkForUpdate then
 * runs one shared table of server answers twice, over a hand-written browser-like fetch and over
 * expo's own JavaScript with a fake native module, so both platforms must come to the same result.
 * Time is simulated in that part: a script gives the delays, and settle moves the fake clock until
 * the check ends.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { FakePackageInfo } from '../platform/fakes';
import { nativeFetch, type NativeScript } from '../testing/native/expo_fetch';
import { tick } from '../testing/timers';
import { webOrigin } from '../config';
import {
  AvailableUpdate,
  checkForUpdate,
  installedBuild,
  MANIFEST_PATH,
  parseUpdate,
} from './update_check';

// Just the native module is replaced, so expo's real fetch code runs above it. The require sits
// inside the factory because jest lifts this call above the imports, where an imported name would
// not be ready yet.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: require('../testing/native/expo_fetch').fakeExpoFetchModule,
}));

const URL_OK = 'https://nabrik.iq/downloads/nabrik-store-13.apk';

describe('parseUpdate', () => {
  const base = { version_code: 13, url: URL_OK };

  // The last column is the installed build. Equal counts as not newer: 12 against 12 gives null.
  // 13.5 is above 12, so it is the integer rule, not the comparison, that turns it down.
  it.each<[string, unknown, number]>([
    ['the installed build itself', { ...base, version_code: 12 }, 12],
    ['an older build', { ...base, version_code: 11 }, 12],
    ['version_code as text', { ...base, version_code: '13' }, 0],
    ['version_code with a fraction', { ...base, version_code: 13.5 }, 12],
    ['no version_code', { url: URL_OK }, 0],
    ['an http address', { ...base, url: 'http://nabrik.iq/a.apk' }, 12],
    ['no address', { version_code: 13 }, 12],
    ['an address that does not parse', { ...base, url: 'nabrik store apk' }, 12],
    ['an address as a number', { ...base, url: 5 }, 12],
    ['a list', [base], 12],
    ['a text', JSON.stringify(base), 12],
    ['null', null, 12],
  ])('gives nothing for %s', (_name, manifest, installed) => {
    expect(parseUpdate(manifest, installed)).toBeNull();
  });

  it('builds the update from the manifest', () => {
    const u = parseUpdate(
      { ...base, version_name: '1.3.0', notes: '  إصلاحات  ', min_version_code: 10 },
      12,
    );
    expect(u).toEqual(
      new AvailableUpdate({ versionName: '1.3.0', url: URL_OK, notes: 'إصلاحات', forced: false }),
    );
  });

  // With build 12 installed, a minimum of 13 forces and a minimum of 12 does not, since the
  // comparison is strict. A minimum that is not a JSON integer is treated as absent: the update is
  // still offered, but not forced.
  it.each<[string, unknown, boolean]>([
    ['a lowest build above the installed one', 13, true],
    ['a lowest build equal to the installed one', 12, false],
    ['a lowest build as text', '13', false],
    ['no lowest build', undefined, false],
  ])('forces with %s', (_name, min, forced) => {
    expect(parseUpdate({ ...base, min_version_code: min }, 12)?.forced).toBe(forced);
  });

  // A missing or null version_name falls back to the version code as text, '13'. Other values are
  // turned into text instead of being refused, and notes are trimmed afterwards, so spaces and a
  // line break end up as an empty string.
  it.each<[string, object, string, string]>([
    ['no version_name', {}, '13', ''],
    ['a null version_name and notes', { version_name: null, notes: null }, '13', ''],
    ['a numeric version_name', { version_name: 2 }, '2', ''],
    ['notes of spaces only', { notes: '   \n ' }, '13', ''],
    ['notes as a number', { notes: 7 }, '13', '7'],
  ])('reads %s', (_name, extra, versionName, notes) => {
    const u = parseUpdate({ ...base, ...extra }, 12);
    expect(u?.versionName).toBe(versionName);
    expect(u?.notes).toBe(notes);
  });
});

describe('installedBuild', () => {
  // Spaces around the digits are accepted, anything else that is not an integer reads as 0. With 0
  // installed, a manifest with any positive version code counts as newer.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.2', 0],
    ['mock', 0],
    ['', 0],
  ])('reads the build number %p as %p', (text, n) => {
    expect(installedBuild(new FakePackageInfo('1.0.0', text))).toBe(n);
  });
});

// A fetch that behaves as the browser's does: failures are TypeErrors, an abort rejects both the
// pending answer and a body still arriving with an AbortError.
function browserFetch(script: (url: string) => NativeScript) {
  const calls: { url: string; init: RequestInit }[] = [];
  // A function expression, not an arrow, so that `this` depends on the call: a bare call gives
  // undefined and passes, while a call written as this.send(...) would carry the client object and
  // throw.
  const send = function (this: unknown, url: string, init: RequestInit = {}) {
    // as the browser's own: called on any other object, it refuses
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    calls.push({ url, init });
    const s = script(url);
    const signal = init.signal!;
    const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
    return new Promise<Response>((resolve, reject) => {
      // This branch returns before the abort listener is added, so a scripted failure arrives at
      // its own time. The script's text is dropped, because the rejection here has one fixed
      // message.
      if ('fail' in s) {
        setTimeout(() => reject(new TypeError('Failed to fetch')), s.afterMs ?? 0);
        return;
      }
      // The body's delay starts when arrayBuffer() is called, not at the send. Delays of 9,999 ms
      // for the headers and 9,999 ms for the body therefore each stay under their own 10,000 ms
      // limit, though together they take almost 20 seconds.
      const head = setTimeout(() => {
        const body = s.body ?? '';
        const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
        const arrayBuffer = () =>
          new Promise<ArrayBuffer>((done, fail) => {
            // slice() copies the bytes into a buffer of exactly their length, so a view over a
            // larger buffer would not bring its neighbours along.
            const t = setTimeout(() => done(bytes.slice().buffer), s.bodyAfterMs ?? 0);
            signal.addEventListener('abort', () => {
              clearTimeout(t);
              fail(aborted());
            });
          });
        resolve({ status: s.status, arrayBuffer } as unknown as Response);
      }, s.headersAfterMs ?? 0);
      // The check aborts its signal at the end of a good run too. By then the promise is settled,
      // so this reject has no effect.
      signal.addEventListener('abort', () => {
        clearTimeout(head);
        reject(aborted());
      });
    });
  } as unknown as typeof fetch;
  return { send, calls };
}

/**
 * The order of the keys matters: replace() with a string changes the first match, and version_code
 * comes before the url, so the text case below alters the number and not the 13 in the file name.
 */
const good = JSON.stringify({ version_code: 13, url: URL_OK, version_name: '1.3' });
// the same manifest with a byte that UTF-8 never uses inside version_name
const notUtf8 = Uint8Array.from(new TextEncoder().encode(good.replace('1.3', '1#3')), (b) =>
  b === 0x23 ? 0xff : b,
);

// What reaches the app for each manifest answer; "update" when the dialog would show.
const answers: [string, 'update' | 'nothing', NativeScript][] = [
  ['a good manifest', 'update', { status: 200, body: good }],
  [
    'an answer and a body just inside their limits',
    'update',
    { status: 200, body: good, headersAfterMs: 9_999, bodyAfterMs: 9_999 },
  ],
  ['version_code as text', 'nothing', { status: 200, body: good.replace('13', '"13"') }],
  ['an http address', 'nothing', { status: 200, body: good.replace('https:', 'http:') }],
  ['status 304', 'nothing', { status: 304, body: good }],
  ['status 404', 'nothing', { status: 404, body: good }],
  ['a body that is not JSON', 'nothing', { status: 200, body: '<html>nabrik</html>' }],
  ['a body that is not UTF-8', 'nothing', { status: 200, body: notUtf8 }],
  ['an empty body', 'nothing', { status: 200, body: '' }],
  ['an answer after 10 seconds', 'nothing', { status: 200, body: good, headersAfterMs: 10_001 }],
  ['a body after 10 more seconds', 'nothing', { status: 200, body: good, bodyAfterMs: 10_001 }],
  ['no connection', 'nothing', { fail: 'Unable to resolve host "nabrik.iq"', afterMs: 50 }],
];

async function settle<T>(promise: Promise<T>): Promise<T> {
  // The value is wrapped in an object because null is a normal result of the check and must differ
  // from "not settled yet".
  let out: { value: T } | null = null;
  void promise.then((value) => (out = { value }));
  // Up to 30 steps of one second. The slowest check takes 10 seconds for the answer and 10 for the
  // body, so running out of steps means it hangs.
  for (let i = 0; i < 30 && out === null; i++) await tick(1_000);
  if (out === null) throw new Error('the check never ended');
  // The compiler does not follow the assignment inside the callback and still takes `out` for
  // null, hence the cast.
  return (out as { value: T }).value;
}

describe('checkForUpdate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('on the browser fetch', () => {
    it.each(answers)('%s gives %s', async (_name, expected, script) => {
      const { send, calls } = browserFetch(() => script);
      const result = await settle(checkForUpdate(12, { fetch: send }));
      expect(result === null ? 'nothing' : 'update').toBe(expected);
      // the client of the check is closed whatever happened
      expect(calls[0].init.signal?.aborted).toBe(true);
    });

    it('asks the web host for the manifest, uncached', async () => {
      const { send, calls } = browserFetch(() => ({ status: 200, body: good }));
      const result = await settle(checkForUpdate(12, { fetch: send }));
      expect(result?.versionName).toBe('1.3');
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(`${webOrigin}${MANIFEST_PATH}`);
      expect(calls[0].init.method).toBe('GET');
      expect(calls[0].init.headers).toEqual({ 'cache-control': 'no-cache' });
    });

    it('gives up 10 seconds after sending, not later', async () => {
      const { send } = browserFetch(() => ({ status: 200, body: good, headersAfterMs: 60_000 }));
      const outcome = jest.fn();
      void checkForUpdate(12, { fetch: send }).then(outcome);
      // One millisecond short of the limit nothing may have come out; the next one fires the timer
      // at 10,000 ms, long before the headers due at 60,000.
      await tick(9_999);
      expect(outcome).not.toHaveBeenCalled();
      await tick(1);
      expect(outcome).toHaveBeenCalledWith(null);
    });
  });

  // expo/fetch's own JavaScript over a stand-in of its Android module: failures and aborts are
  // FetchErrors, and a body read that the abort cut off never settles.
  describe('on expo/fetch (Android)', () => {
    // Kept before beforeAll swaps the global, so that afterAll can put it back. The check looks
    // TextDecoder up at each call, which is why replacing the global is enough.
    const browserDecoder = globalThis.TextDecoder;
    beforeAll(() => {
      // the phone's decoder is expo's fallback, not the engine's (required: its source is not
      // for the type checker)
      const expo = require('expo/src/winter/TextDecoder') as { TextDecoder: typeof TextDecoder };
      globalThis.TextDecoder = expo.TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = browserDecoder;
    });
    // The fake module is shared between tests and the expectations count its requests from zero.
    beforeEach(() => nativeFetch.reset());

    it.each(answers)('%s gives %s', async (_name, expected, script) => {
      nativeFetch.script = () => script;
      const result = await settle(checkForUpdate(12, { fetch: expoFetch as typeof fetch }));
      expect(result === null ? 'nothing' : 'update').toBe(expected);
      expect(nativeFetch.started).toHaveLength(1);
    });

    it('sends the no-cache header and cuts a body that is late', async () => {
      nativeFetch.script = () => ({ status: 200, body: good, bodyAfterMs: 60_000 });
      const result = await settle(checkForUpdate(12, { fetch: expoFetch as typeof fetch }));
      expect(result).toBeNull();
      expect(nativeFetch.started[0].headers).toContainEqual(['cache-control', 'no-cache']);
      // The headers came in time, so the abort made on closing the client is what cancels the
      // body.
      expect(nativeFetch.cancelled).toBe(1);
    });

    it('turns its failure into nothing', async () => {
      nativeFetch.script = () => ({ fail: 'timeout' });
      // settle listens for fulfilment alone, so the error is passed on as a value; a fetch that
      // succeeded would give null and fail the comparison.
      const raw = expoFetch('https://x').then(
        () => null,
        (e: unknown) => e,
      );
      await expect(settle(raw)).resolves.toEqual(new Error('fetch failed: timeout'));
      nativeFetch.script = () => ({ fail: 'timeout' });
      await expect(settle(checkForUpdate(12, { fetch: expoFetch as typeof fetch }))).resolves.toBe(
        null,
      );
    });
  });
});
