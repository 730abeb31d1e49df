import { buildOrigin } from '../app.config';
import { checkOrigin, checkPollMs, pollMs } from './config';

const accepted: [string, string][] = [
  ['https://api.example.iq/x', 'https://api.example.iq'],
  ['http://localhost:8787', 'http://localhost:8787'],
  ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
  ['http://[::1]:8787', 'http://[::1]:8787'],
  ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ['', 'https://fallback.iq'],
];
const refused = ['http://api.example.iq', 'ftp://localhost', 'not a url', 'http://192.168.1.5'];

describe('checkOrigin', () => {
  it.each(accepted)('accepts %s', (input, origin) => {
    expect(checkOrigin(input, 'https://fallback.iq')).toBe(origin);
  });

  it.each(refused)('refuses %s, naming the setting', (input) => {
    expect(() => checkOrigin(input, 'https://fallback.iq', 'EXPO_PUBLIC_WEB_ORIGIN')).toThrow(
      /^EXPO_PUBLIC_WEB_ORIGIN /,
    );
  });
});

// The build refuses exactly what the app would refuse at run time, so no build ships an origin
// the app then throws on.
describe('the app config checks origins as the app does', () => {
  it.each(accepted)('accepts %s', (input, origin) => {
    expect(buildOrigin('EXPO_PUBLIC_API_ORIGIN', input, 'https://fallback.iq').origin).toBe(origin);
  });

  it.each(refused)('refuses %s, naming the setting', (input) => {
    expect(() => buildOrigin('EXPO_PUBLIC_API_ORIGIN', input, 'https://fallback.iq')).toThrow(
      /^EXPO_PUBLIC_API_ORIGIN /,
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
