import { buildOrigin } from '../app.config';
import { checkOrigin, checkPollMs, checkWebManifest, pollMs, webReadsManifest } from './config';

type Platform = 'android' | 'web';
const both: Platform[] = ['android', 'web'];

// [setting, origin, the platforms that accept it]
const accepted: [string, string, Platform[]][] = [
  ['https://api.example.iq/x', 'https://api.example.iq', both],
  ['http://localhost:8787', 'http://localhost:8787', both],
  ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787', both],
  ['http://[::1]:8787', 'http://[::1]:8787', both],
  // the emulator's name for the computer; in a browser a host on the local network
  ['http://10.0.2.2:8787', 'http://10.0.2.2:8787', ['android']],
  ['', 'https://fallback.iq', both],
];
const refused = ['http://api.example.iq', 'ftp://localhost', 'not a url', 'http://192.168.1.5'];

// Every setting on every platform: the origin where it is accepted, a refusal naming the setting
// where it is not.
const cases = both.flatMap((platform) => [
  ...accepted.map(([input, origin, on]) => [
    platform,
    input,
    on.includes(platform) ? origin : 'refused',
  ]),
  ...refused.map((input) => [platform, input, 'refused']),
]) as [Platform, string, string][];

// The build refuses exactly what the app would refuse at run time, so no build ships an origin
// the app then throws on.
describe.each([
  [
    'checkOrigin',
    (input: string, platform: Platform) =>
      checkOrigin(input, 'https://fallback.iq', 'EXPO_PUBLIC_WEB_ORIGIN', platform),
  ],
  [
    "the app config's buildOrigin",
    (input: string, platform: Platform) =>
      buildOrigin('EXPO_PUBLIC_WEB_ORIGIN', input, 'https://fallback.iq', platform).origin,
  ],
])('%s', (_name, check) => {
  it.each(cases)('in a %s build reads %p as %p', (platform, input, origin) => {
    if (origin !== 'refused') {
      expect(check(input, platform)).toBe(origin);
    } else {
      expect(() => check(input, platform)).toThrow(/^EXPO_PUBLIC_WEB_ORIGIN /);
    }
  });

  it('names what a web build allows when it refuses the emulator host', () => {
    expect(() => check('http://10.0.2.2:8787', 'web')).toThrow(
      'EXPO_PUBLIC_WEB_ORIGIN must be https (plain http only for localhost, 127.0.0.1 and [::1] in a web build): "http://10.0.2.2:8787"',
    );
  });
});

describe('the reload period', () => {
  it('is 15 seconds in every build that does not set one (jest sets none)', () => {
    expect(process.env.EXPO_PUBLIC_POLL_MS).toBeUndefined();
    expect(pollMs).toBe(15_000);
  });

  it.each<[string | undefined, number]>([
    ['2000', 2000],
    [' 500 ', 500],
    [undefined, 15_000],
    ['', 15_000],
    ['499', 15_000],
    ['60000', 15_000],
    ['1.5e3', 15_000],
    ['fast', 15_000],
  ])('reads %p as %d ms', (value, ms) => {
    expect(checkPollMs(value)).toBe(ms);
  });
});

describe("the browser's update manifest setting", () => {
  it('is off in every build that does not set it (jest sets none)', () => {
    expect(process.env.EXPO_PUBLIC_WEB_UPDATE_MANIFEST).toBeUndefined();
    expect(webReadsManifest).toBe(false);
  });

  it.each<[string | undefined, boolean]>([
    ['1', true],
    [' 1 ', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
  ])('reads %p as %p', (value, on) => {
    expect(checkWebManifest(value)).toBe(on);
  });
});
