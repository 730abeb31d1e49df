/*
 * Checks the update manifest the way a client receives it, together with the control route that
 * chooses its content. Tests pick a mode, usually through setMode, and then download the manifest
 * and look at its status, type and text. The mode is server state that stays until the next
 * setting or a reset, so a test that depends on one sets it first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Demo, withDemo, type ErrorReply } from './harness';

let demo: Demo;
withDemo((d) => {
  demo = d;
});

const MANIFEST = '/downloads/nabrik-store-version.json';

/**
 * Uses fetch on the bare origin because the manifest lies outside the API paths. The body is
 * returned as text, unparsed, so that the broken manifest can be read too.
 */
async function manifest() {
  const res = await fetch(demo.origin + MANIFEST, { headers: { 'cache-control': 'no-cache' } });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

/**
 * mode is unknown so that tests can also send values the route must refuse; the reply type covers
 * both outcomes.
 */
const setMode = (mode: unknown) =>
  demo.call<{ mode: string } & ErrorReply>('POST', '/test/update-manifest', { body: { mode } });

describe('update manifest', () => {
  it('publishes nothing until a test sets it, and again after a reset', async () => {
    assert.equal((await manifest()).status, 404);
    // Publishes something first, or the 404 after the reset would prove nothing.
    await setMode('forced');
    await demo.call('POST', '/test/reset');
    assert.equal((await manifest()).status, 404);
  });

  it('offers an optional and a forced update with an https address', async () => {
    await setMode('optional');
    const optional = await manifest();
    assert.equal(optional.status, 200);
    assert.match(optional.type, /^application\/json; charset=utf-8/);
    const offer = JSON.parse(optional.text);
    assert.ok(Number.isInteger(offer.version_code) && offer.version_code > 1_000_000);
    // The missing minimum is what makes the update optional; the forced one below sets it equal to
    // the offered version, so every older build falls under it.
    assert.equal(offer.min_version_code, undefined);
    assert.match(offer.url, /^https:\/\//);

    await setMode('forced');
    const forced = JSON.parse((await manifest()).text);
    assert.equal(forced.min_version_code, forced.version_code);
  });

  it('serves the notes a test gives until the next setting or reset', async () => {
    // Seven characters repeated 900 times make 6300, well within the limit of 20,000.
    const long = 'ملاحظة '.repeat(900);
    const reply = await demo.call('POST', '/test/update-manifest', {
      body: { mode: 'forced', notes: long },
    });
    assert.equal(reply.status, 200);
    assert.equal(JSON.parse((await manifest()).text).notes, long);
    // A setting without notes clears the earlier ones, so the offer's own text returns.
    await setMode('forced');
    assert.equal(JSON.parse((await manifest()).text).notes, 'هاي النسخة لازمة حتى توصلك الطلبات');
    // A value that is not text, and a text one character over the limit.
    for (const notes of [7, 'x'.repeat(20_001)]) {
      const bad = await demo.call<ErrorReply>('POST', '/test/update-manifest', {
        body: { mode: 'optional', notes },
      });
      assert.equal(bad.status, 422);
    }
    // Both refused requests asked for the optional mode; a minimum version still being there shows
    // that forced stayed in place.
    assert.equal(JSON.parse((await manifest()).text).min_version_code !== undefined, true);
  });

  it('serves a broken manifest that is not JSON', async () => {
    await setMode('broken');
    const broken = await manifest();
    assert.equal(broken.status, 200);
    // Status and content type look normal in this mode, so a client notices the damage only when
    // it parses the text.
    assert.throws(() => JSON.parse(broken.text), SyntaxError);
  });

  it('refuses an unknown mode and keeps the one in force', async () => {
    await setMode('optional');
    for (const mode of ['sometimes', null, 3]) {
      const reply = await setMode(mode);
      assert.equal(reply.status, 422);
      assert.equal(reply.body.error.code, 'BAD_REQUEST');
    }
    assert.equal((await manifest()).status, 200);
  });

  it('is refused as a control route without --test-routes', async () => {
    const plain = await Demo.start({ testRoutes: false });
    try {
      const reply = await plain.call('POST', '/test/update-manifest', { body: { mode: 'forced' } });
      assert.equal(reply.status, 404);
    } finally {
      await plain.close();
    }
  });
});
