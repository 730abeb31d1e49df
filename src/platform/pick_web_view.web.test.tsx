// The browser's pick page host: an iframe with a checked page and checked messages.
// It renders a bare DOM element and needs no app providers, so it is rendered directly, with
// a stand-in window for the frame.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pickRules } from '../orders/pick_address';
import { PickWebView } from './pick_web_view.web';

const ORIGIN = 'http://127.0.0.1:8787';
const PAGE = `${ORIGIN}/store/orders/7/pick?t=abc`;

// the jest window has no events of its own
const events = new EventTarget();
// The methods are bound because an EventTarget's methods work only when called on the target
// itself, and the view calls them on window.
Object.assign(window, {
  addEventListener: events.addEventListener.bind(events),
  removeEventListener: events.removeEventListener.bind(events),
});

/**
 * Plain objects are enough, since the view compares the message's source with the frame's window
 * by identity only.
 */
const frameWindow = { name: 'pick frame' };
const otherWindow = { name: 'another frame' };

/**
 * Replaces the global fetch, so it must be called before setup: the view fetches as soon as it
 * mounts. Without a url the answer comes from PAGE itself, meaning no redirect; an Error makes the
 * request reject.
 */
function answerWith(result: { status: number; url?: string } | Error) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    if (result instanceof Error) throw result;
    return { status: result.status, url: result.url ?? PAGE } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

function setup(pageUrl = PAGE) {
  const calls = { failed: 0, messages: [] as string[], progress: [] as number[] };
  const view = render(
    <PickWebView
      pageUrl={pageUrl}
      origin={ORIGIN}
      rules={pickRules}
      onFailed={() => calls.failed++}
      onMessage={(text) => calls.messages.push(text)}
      onProgress={(p) => calls.progress.push(p)}
      cameraGrant={async () => true}
    />,
    {
      // The test renderer has no DOM, so the iframe's ref would be null and the view would drop
      // every message. This gives the ref a window to compare with.
      createNodeMock: (el) => (el.type === 'iframe' ? { contentWindow: frameWindow } : null),
    },
  );
  return { calls, view };
}

// react-native-web draws DOM elements, so the frame is found by its element type
const frame = (): ReactTestInstance | null =>
  screen.UNSAFE_root.findAll((n) => n.type === 'iframe')[0] ?? null;

/**
 * A plain Event has no data, origin or source of its own, so they can simply be assigned to it.
 */
function post(data: unknown, origin: string, source: object) {
  act(() => {
    events.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  });
}

describe('the pick web view in the browser', () => {
  it('checks the page first, then shows it in a frame that may use only the camera', async () => {
    const fetchMock = answerWith({ status: 200 });
    const { calls } = setup();
    expect(frame()).toBeNull();
    // Lets the fetch answer arrive and the resulting state change be drawn; until then no frame
    // exists.
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledWith(PAGE, expect.objectContaining({ credentials: 'omit' }));
    const f = frame();
    expect(f?.props.src).toBe(PAGE);
    expect(f?.props.allow).toBe(`camera ${ORIGIN}`);
    expect(f?.props.sandbox).not.toContain('allow-top-navigation');
    expect(calls.failed).toBe(0);
    act(() => {
      f?.props.onLoad();
    });
    // The iframe gives no partial progress, so the load event reports 100 straight away.
    expect(calls.progress).toEqual([100]);
  });

  // The first two rows fail on a status of 400 or more and the third on the rejected fetch. The
  // last has status 200 and fails only because the final address is on another origin.
  it.each<[string, { status: number; url?: string } | Error]>([
    ['a missing page', { status: 404 }],
    ['a server error', { status: 500 }],
    ['no connection', new TypeError('Failed to fetch')],
    ['a redirect to another site', { status: 200, url: 'https://evil.example/' }],
  ])('fails without a frame on %s', async (_name, result) => {
    answerWith(result);
    const { calls } = setup();
    await act(async () => undefined);
    expect(frame()).toBeNull();
    expect(calls.failed).toBe(1);
  });

  it('fails at once, without a request, for an address that is no pick page', async () => {
    const fetchMock = answerWith({ status: 200 });
    const { calls } = setup('https://evil.example/store/orders/7/pick');
    await act(async () => undefined);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(calls.failed).toBe(1);
  });

  it("fails on the frame's error event", async () => {
    answerWith({ status: 200 });
    const { calls } = setup();
    await act(async () => undefined);
    act(() => {
      frame()?.props.onError();
    });
    expect(calls.failed).toBe(1);
  });

  // Each refused row breaks just one of the listener's three checks: the source window, the
  // origin, or the data being text. An opaque origin arrives as the text null, which does not
  // match the pick origin.
  it.each<[string, boolean, unknown, string, object]>([
    ['the frame, on the pick origin', true, 'hello', ORIGIN, frameWindow],
    ['another window on the pick origin', false, 'hello', ORIGIN, otherWindow],
    ['the frame on another origin', false, 'hello', 'https://evil.example', frameWindow],
    ['the frame with an opaque origin', false, 'hello', 'null', frameWindow],
    ['the frame, not as text', false, { text: 'hello' }, ORIGIN, frameWindow],
  ])('a message from %s is passed on: %s', async (_name, passed, data, origin, source) => {
    answerWith({ status: 200 });
    const { calls } = setup();
    await act(async () => undefined);
    post(data, origin, source);
    expect(calls.messages).toEqual(passed ? ['hello'] : []);
  });

  it('brings the page back when the frame is stopped going to another site, and gives up on a page that keeps trying', async () => {
    answerWith({ status: 200 });
    const { calls } = setup();
    await act(async () => undefined);
    // The view reads only effectiveDirective, so a plain event carrying it will do. A blocked
    // image is not a navigation and must neither replace the frame nor add to the count.
    const blocked = (directive: string) =>
      act(() => {
        events.dispatchEvent(
          Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: directive }),
        );
      });
    const first = frame();
    blocked('img-src');
    expect(frame()).toBe(first);
    // Each blocked navigation raises the iframe's key, so React mounts a new element. Three are
    // tolerated; the fourth, below, passes the limit and fails the page.
    for (let i = 0; i < 3; i++) {
      const before = frame();
      blocked('frame-src');
      // a new frame at the pick page
      expect(frame()).not.toBe(before);
      expect(frame()?.props.src).toBe(PAGE);
    }
    expect(calls.failed).toBe(0);
    blocked('frame-src');
    expect(calls.failed).toBe(1);
  });

  it('stops listening and drops a late check once it is gone', async () => {
    // Set when the view calls fetch during setup, so it is ready before the test finishes the
    // request by hand.
    let finish!: (r: Response) => void;
    global.fetch = jest.fn(() => new Promise<Response>((r) => (finish = r))) as typeof fetch;
    const { calls, view } = setup();
    view.unmount();
    // This mock ignores the abort signal, so the late 500 does reach the view's code. It would
    // count as a failure if the cleanup had not marked the check as no longer live.
    await act(async () => finish({ status: 500, url: PAGE } as Response));
    post('hello', ORIGIN, frameWindow);
    expect(calls).toEqual({ failed: 0, messages: [], progress: [] });
  });
});
