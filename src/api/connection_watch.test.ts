/*
 * Drives a ConnectionWatch through a real RequestFrame, with the fetch and the clock replaced, so
 * the tests cover the status the frame reports as well as how the watch reads it. Each request
 * takes the next planned outcome, the frame hands its status to the watch, and the test then reads
 * the watch's state. The last test swaps the watch for a hook that throws.
 */
import { captureLogs } from '../testing/log_capture';
import { ConnectionWatch } from './connection_watch';
import { networkFailure, RequestFrame } from './request_frame';

const BASE = 'https://api.test/store/api/v1';
const answer = (status: number) => ({ status, text: async () => '{}' }) as unknown as Response;

/** A frame whose exchanges the watch hears, answering with the next of `outcomes`. */
function frameWith(outcomes: (number | Error)[]) {
  let clock = Date.parse('2026-12-20T07:42:00Z');
  const watch = new ConnectionWatch(() => new Date(clock));
  // Running out of outcomes throws as well, so a surplus request looks like a lost connection and
  // not like a success.
  const fetch = jest.fn(async () => {
    const next = outcomes.shift();
    if (next === undefined || next instanceof Error) throw next ?? new TypeError('no more');
    return answer(next);
  });
  const frame = new RequestFrame({
    baseUrl: BASE,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  frame.onExchange = (status) => watch.took(status);
  // A rejection is turned into a plain value, so a test can await a failed request and compare
  // what came back.
  const get = () => frame._req('GET', '/x', (b) => b).catch((e: unknown) => e);
  return { watch, get, later: (ms: number) => (clock += ms) };
}

describe('ConnectionWatch through the request frame', () => {
  const logs = captureLogs();

  it('goes offline on an exchange without an answer and back with the next good one', async () => {
    const { watch, get, later } = frameWith([200, new TypeError('Failed to fetch'), 200]);
    await get();
    const good = watch.state.lastGoodAt;
    expect(good?.toISOString()).toBe('2026-12-20T07:42:00.000Z');
    expect(watch.state.offline).toBe(false);

    // The steps fall at 07:42 (good), 07:43 (failed) and 07:44 (good), so a failure that wrongly
    // stamped the time would show.
    later(60_000);
    expect(await get()).toBe(networkFailure);
    // the last good time stays what it was: the banner tells it
    expect(watch.state).toEqual({ offline: true, lastGoodAt: good });

    later(60_000);
    await get();
    expect(watch.state.offline).toBe(false);
    expect(watch.state.lastGoodAt?.toISOString()).toBe('2026-12-20T07:44:00.000Z');
  });

  it('counts a refusal as an answer that brings nothing new', async () => {
    const { watch, get } = frameWith([200, new TypeError('Failed to fetch'), 503, 404]);
    await get();
    const good = watch.state.lastGoodAt;
    await get();
    await get();
    expect(watch.state).toEqual({ offline: false, lastGoodAt: good });
    await get();
    // The 404 arrives while already online and sets nothing; toBe demands the very same Date
    // object.
    expect(watch.state.lastGoodAt).toBe(good);
  });

  it('keeps the outcome of a request whose watcher throws', async () => {
    const frame = new RequestFrame({
      baseUrl: BASE,
      fetch: (async () => answer(200)) as unknown as typeof globalThis.fetch,
    });
    frame.onExchange = () => {
      throw new Error('watcher broke');
    };
    await expect(frame._req('GET', '/x', () => 'parsed')).resolves.toBe('parsed');
    expect(logs).toEqual(['request watcher failed (Error: watcher broke)']);
  });
});
