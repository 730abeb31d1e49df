/*
 * Checks the pick page's address and message rules through tables in which each row names the case
 * it covers. The functions are pure, so every test passes plain values and compares the answer,
 * with no setup or order between tests. Many refused rows differ from an accepted one in a single
 * point, which lets a failing row show which rule broke.
 */
import {
  allowWebCamera,
  parsePickMessage,
  pickOrigin,
  pickPageUrl,
  sameOrigin,
} from './pick_address';

const ORIGIN = 'https://api.nabrik.iq';
const PAGE = `${ORIGIN}/store/orders/7/pick?t=abc`;

describe('pickOrigin', () => {
  // Path and query are cut off, and scheme and host become lower case. The written port 443 stays
  // in the text although it is the default for https; sameOrigin is what treats both spellings as
  // equal.
  it.each([
    ['https://api.nabrik.iq/store/api/v1', 'https://api.nabrik.iq'],
    ['http://127.0.0.1:8787/store/api/v1', 'http://127.0.0.1:8787'],
    ['HTTPS://API.Nabrik.IQ:443/x?y=1', 'https://api.nabrik.iq:443'],
    ['not an address', ''],
  ])('%s -> %s', (base, origin) => {
    expect(pickOrigin(base)).toBe(origin);
  });
});

describe('pickPageUrl', () => {
  // The refusals come from different steps. Full addresses, relative paths and "//" fail on the
  // first characters, the backslash and the blank fail in the parser, and the rest fail the path
  // pattern. That pattern sees the path without its query, which is why "?t=abc&x=1" passes
  // through unchanged.
  it.each<[string, string, string | null]>([
    ['the pick path', '/store/orders/7/pick', `${ORIGIN}/store/orders/7/pick`],
    ['a query, kept', '/store/orders/7/pick?t=abc&x=1', `${ORIGIN}/store/orders/7/pick?t=abc&x=1`],
    ['a full address with a scheme', `${ORIGIN}/store/orders/7/pick`, null],
    ['another origin as a full address', 'https://evil.example/store/orders/7/pick', null],
    ['"//" (another host)', '//evil.example/store/orders/7/pick', null],
    ['"/\\" (read as "//" by browsers)', '/\\evil.example/store/orders/7/pick', null],
    ['a further segment after pick', '/store/orders/7/pick/more', null],
    ['a trailing slash', '/store/orders/7/pick/', null],
    ['dot segments', '/store/orders/7/pick/../../8/pick', null],
    ['no order number', '/store/orders//pick', null],
    ['another path', '/store/api/v1/me', null],
    ['a relative path', 'store/orders/7/pick', null],
    ['an empty path', '', null],
    ['a blank inside', '/store/orders/7/pick?t=a b', null],
  ])('%s', (_name, path, expected) => {
    expect(pickPageUrl(ORIGIN, path)).toBe(expected);
  });

  it('keeps the port of the origin', () => {
    expect(pickPageUrl('http://127.0.0.1:8787', '/store/orders/3/pick?t=z')).toBe(
      'http://127.0.0.1:8787/store/orders/3/pick?t=z',
    );
  });

  it('gives nothing for an origin that does not parse', () => {
    expect(pickPageUrl('', '/store/orders/3/pick')).toBeNull();
  });
});

describe('sameOrigin', () => {
  // Ports are compared as numbers after the default is filled in: https without a port equals
  // ":443", while http without one means 80 and differs from 8787. Hosts must be equal as a whole,
  // so a longer host with the same beginning fails, and any "@" before the path makes the address
  // unreadable.
  it.each<[string, string, string, boolean]>([
    ['the same address', PAGE, ORIGIN, true],
    ['host and scheme in capitals', 'HTTPS://API.NABRIK.IQ/x', ORIGIN, true],
    ['the default port written out', 'https://api.nabrik.iq:443/x', ORIGIN, true],
    ['an explicit port against the default', 'http://api.local/x', 'http://api.local:8787', false],
    ['the same explicit port', 'http://api.local:8787/x', 'http://api.local:8787', true],
    ['another port', 'http://api.local:8788/x', 'http://api.local:8787', false],
    ['http against https', 'http://api.nabrik.iq/x', ORIGIN, false],
    ['a longer host', 'https://api.nabrik.iq.evil.example/x', ORIGIN, false],
    ['user info before the host', 'https://api.nabrik.iq@evil.example/x', ORIGIN, false],
    ['another scheme', 'javascript://api.nabrik.iq/%0aalert(1)', ORIGIN, false],
    ['an address that does not parse', 'nonsense', ORIGIN, false],
  ])('%s', (_name, address, origin, expected) => {
    expect(sameOrigin(address, origin)).toBe(expected);
  });
});

describe('parsePickMessage', () => {
  // The given fields are spread last, so a row can replace the type or the order id of an
  // otherwise valid message.
  const msg = (fields: Record<string, unknown>) =>
    JSON.stringify({ type: 'nabrik-pick', order_id: 7, ...fields });

  // The quoted "ready" is valid JSON but a string, and an array passes a typeof test for objects,
  // so each needs its own refusal. An order id of "7" fails because only numbers are accepted.
  it.each<[string, string, ReturnType<typeof parsePickMessage>]>([
    ['ready', msg({ event: 'ready' }), 'ready'],
    ['close', msg({ event: 'close' }), 'close'],
    ['opened', msg({ event: 'opened' }), 'opened'],
    ['another order', msg({ order_id: 8, event: 'ready' }), null],
    ['the order id as text', msg({ order_id: '7', event: 'ready' }), null],
    ['another type', msg({ type: 'other', event: 'ready' }), null],
    ['an unknown event', msg({ event: 'done' }), null],
    ['no event', msg({}), null],
    ['text that is not JSON', 'ready', null],
    ['a JSON value that is not an object', '"ready"', null],
    ['a JSON array', '[{"type":"nabrik-pick","order_id":7,"event":"ready"}]', null],
    ['null', 'null', null],
  ])('%s', (_name, text, expected) => {
    expect(parsePickMessage(text, 7)).toBe(expected);
  });
});

describe('allowWebCamera', () => {
  // The empty list needs its own row: every() is true for an empty array, so without the length
  // check a request naming nothing would be allowed. A mixed request is refused whole, not cut
  // down to the camera.
  it.each<[string, string[], string | null, boolean]>([
    ['the camera from the pick origin', ['camera'], PAGE, true],
    ['the camera with the microphone', ['camera', 'microphone'], PAGE, false],
    ['the microphone alone', ['microphone'], PAGE, false],
    ['nothing named', [], PAGE, false],
    ['an unknown page address', ['camera'], null, false],
    ['another origin', ['camera'], 'https://evil.example/store/orders/7/pick', false],
  ])('%s', (_name, resources, address, expected) => {
    expect(allowWebCamera(resources, address, ORIGIN)).toBe(expected);
  });
});
