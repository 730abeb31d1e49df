import { checkOrigin, checkPollMs, pollMs } from './config';

describe('checkOrigin', () => {
  it.each([
    ['https://api.example.iq/x', 'https://api.example.iq'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['', 'https://fallback.iq'],
  ])('accepts %s', (input, origin) => {
    expect(checkOrigin(input, 'https://fallback.iq')).toBe(origin);
  });

  it.each(['http://api.example.iq', 'ftp://localhost', 'not a url', 'http://192.168.1.5'])(
    'refuses %s',
    (input) => {
      expect(() => checkOrigin(input, 'https://fallback.iq')).toThrow();
    },
  );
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
