/*
 * Checks the requests StoreApi sends for devices, location and store type, and how it decodes the
 * answers. Each test builds its own api over a fake fetch that gives one fixed answer and records
 * what was sent, so nothing touches the network. Malformed success bodies have to decode to empty
 * values, while a refused status has to reject.
 */
import { StoreApiException } from './request_frame';
import { StoreLocation } from './settings_records';
import { StoreApi } from './store_api';

const BASE = 'https://api.test/store/api/v1';

/**
 * The body is kept as raw JSON text, so the tests pin key order and number format too: lat before
 * lng, 33.3152 and not "33.3152".
 */
function apiAnswering(status: number, text: string) {
  const sent: { url: string; method: string; body: unknown }[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : null,
    });
    return { status, text: async () => text } as unknown as Response;
  });
  const api = new StoreApi({ baseUrl: BASE, fetch: fetch as unknown as typeof globalThis.fetch });
  api.readToken = () => 'tok';
  return { api, sent };
}

describe('the device endpoints', () => {
  it('registers and unregisters a token with the bodies the server expects', async () => {
    // Both calls must succeed on the 201 status alone, since this text does not parse as JSON.
    const a = apiAnswering(201, 'not json');
    await a.api.registerDevice('fcm-1');
    await a.api.unregisterDevice('fcm-1');
    expect(a.sent).toEqual([
      { url: `${BASE}/me/devices`, method: 'POST', body: '{"token":"fcm-1","platform":"android"}' },
      { url: `${BASE}/me/devices`, method: 'DELETE', body: '{"token":"fcm-1"}' },
    ]);
  });

  it('fails with the status of a refused registration', async () => {
    const a = apiAnswering(404, '{"error":{"code":"NOT_FOUND","message":"x"}}');
    // Catching turns the rejection into a value; had the call resolved, e would hold its result
    // and the class check would fail.
    const e = await a.api.registerDevice('t').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StoreApiException);
    expect((e as StoreApiException).status).toBe(404);
  });
});

describe('the store location', () => {
  it('sends lat then lng as real numbers and decodes the answer', async () => {
    const a = apiAnswering(200, '{"lat": 33.3152, "lng": 44.3661, "governorate_name": "بغداد"}');
    const saved = await a.api.setLocation(33.3152, 44.3661);
    expect(a.sent[0]).toEqual({
      url: `${BASE}/location`,
      method: 'PUT',
      body: '{"lat":33.3152,"lng":44.3661}',
    });
    expect(saved).toEqual(new StoreLocation({ lat: 33.3152, governorateName: 'بغداد' }));
  });

  it.each([
    ['{"lat": "33.5", "governorate_name": 7}', { lat: 33.5, governorateName: '7' }],
    ['{"lat": null, "can_set": false}', { lat: null, governorateName: null }],
    ['{"lat": "north"}', { lat: null, governorateName: null }],
    ['[1, 2]', { lat: null, governorateName: null }],
    ['', { lat: null, governorateName: null }],
  ])('decodes %s tolerantly', async (text, expected) => {
    const saved = await apiAnswering(200, text).api.location();
    expect({ lat: saved.lat, governorateName: saved.governorateName }).toEqual(expected);
  });
});

describe('the store type', () => {
  // Only text inside a type object counts: the number 5 gives null, unlike governorate_name above,
  // where 7 becomes '7'.
  it.each([
    ['{"type": {"id": 3, "name": "سوبرماركت"}}', 'سوبرماركت'],
    ['{"type": {"name": 5}}', null],
    ['{"type": "سوبرماركت"}', null],
    ['{"type": null}', null],
    ['{}', null],
    ['oops', null],
  ])('reads %s as %p', async (text, expected) => {
    await expect(apiAnswering(200, text).api.storeTypeName()).resolves.toBe(expected);
  });
});
