import { checkOrigin } from './config';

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
