import { buildOrigin } from '../app.config';
import { checkOrigin } from './config';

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
