/*
 * Runs the device-token, store-location and store-type routes against a running demo server,
 * mostly as the signed-in owner. withDemo hands over the server and an owner token, which are kept
 * in the two module variables, so they may be read only inside test bodies and not while the file
 * loads. Where a reply alone would not prove the effect, a test looks into demo.state or reads the
 * value back with a second request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LOCATION_LOCKED } from '../settings_routes';
import { CASHIER, Demo, withDemo, type ErrorReply } from './harness';

interface LocationReply {
  lat: number | null;
  lng: number | null;
  governorate_name: string | null;
  can_set: boolean;
}

let demo: Demo;
let owner: string;
withDemo((d, token) => {
  demo = d;
  owner = token;
});

describe('push devices', () => {
  it('registers and forgets a token for the signed-in user', async () => {
    const body = { token: 'fcm-abc', platform: 'android' };
    const added = await demo.call('POST', '/me/devices', { token: owner, body });
    assert.equal(added.status, 200);
    // Reads the stored map itself, which is keyed by token; comparing the whole key list also
    // shows that nothing else was registered.
    assert.deepEqual([...demo.state.settings.devices.keys()], ['fcm-abc']);
    const removed = await demo.call('DELETE', '/me/devices', {
      token: owner,
      body: { token: 'fcm-abc' },
    });
    assert.equal(removed.status, 200);
    assert.equal(demo.state.settings.devices.size, 0);
  });

  it('refuses a missing token and a caller without a session', async () => {
    // Absent, empty and non-string tokens all count as a bad body, so each gets 422.
    for (const body of [{}, { token: '' }, { token: 5 }]) {
      const reply = await demo.call<ErrorReply>('POST', '/me/devices', { token: owner, body });
      assert.equal(reply.status, 422);
    }
    // The body is acceptable here, so the 401 can only come from the missing session.
    const anonymous = await demo.call('POST', '/me/devices', { body: { token: 'x' } });
    assert.equal(anonymous.status, 401);
  });
});

describe('store location', () => {
  it('starts empty, takes the first position with its governorate, then refuses a change', async () => {
    const empty = await demo.call<LocationReply>('GET', '/location', { token: owner });
    assert.deepEqual(empty.body, { lat: null, lng: null, governorate_name: null, can_set: true });

    const saved = await demo.call<LocationReply>('PUT', '/location', {
      token: owner,
      body: { lat: 33.3152, lng: 44.3661 },
    });
    assert.equal(saved.status, 200);
    // Only lat and lng were sent: the server works out the governorate from them, and can_set
    // turns false as soon as a position is stored.
    assert.deepEqual(saved.body, {
      lat: 33.3152,
      lng: 44.3661,
      governorate_name: 'بغداد',
      can_set: false,
    });

    // These coordinates are in range, so the refusal is the 409 of a locked position and not the
    // 422 of bad input.
    const again = await demo.call<ErrorReply>('PUT', '/location', {
      token: owner,
      body: { lat: 30.5, lng: 47.8 },
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.error.message, LOCATION_LOCKED);
    const kept = await demo.call<LocationReply>('GET', '/location', { token: owner });
    assert.equal(kept.body.lat, 33.3152);
  });

  it('lets a store without orders move its position; a spot outside every box has no governorate', async () => {
    // With no orders the position stays open, so both PUTs below succeed, while the second PUT of
    // the test above ends in 409.
    demo.state.orders = [];
    for (const body of [
      { lat: 33.3, lng: 44.4 },
      { lat: 10, lng: 10 },
    ]) {
      const reply = await demo.call<LocationReply>('PUT', '/location', { token: owner, body });
      assert.equal(reply.status, 200);
    }
    const last = await demo.call<LocationReply>('GET', '/location', { token: owner });
    // The last position sent was 10, 10: it is accepted with 200 and stored, and only the
    // governorate is null.
    assert.equal(last.body.governorate_name, null);
  });

  it('refuses odd coordinates and every staff member but the owner', async () => {
    // One case each for a number sent as text, a latitude above 90 and a missing longitude.
    for (const body of [{ lat: '33', lng: 44 }, { lat: 91, lng: 44 }, { lat: 33 }]) {
      const reply = await demo.call('PUT', '/location', { token: owner, body });
      assert.equal(reply.status, 422, JSON.stringify(body));
    }
    const cashier = await demo.login(CASHIER);
    // Valid coordinates again, so the 403 is about the role of the caller.
    const refused = await demo.call('PUT', '/location', {
      token: cashier,
      body: { lat: 33.3, lng: 44.4 },
    });
    assert.equal(refused.status, 403);
  });
});

describe('store types', () => {
  it("names the store's type", async () => {
    const reply = await demo.call<{ type: { name: string } }>('GET', '/store-types', {
      token: owner,
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.type.name, 'سوبرماركت');
  });
});
