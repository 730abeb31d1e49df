// A stand-in for expo/fetch's Android module (ExpoFetchModule, following
// node_modules/expo/android/src/main/java/expo/modules/fetch/NativeResponse.kt), so that tests
// run expo/fetch's real JavaScript (node_modules/expo/src/winter/fetch) over the states of its
// Kotlin side:
// start() settles at the response head or at a failure; text() and arrayBuffer() wait for the
// whole body; cancel() fails a request that has no head yet, and after the head it leaves those
// body reads waiting for ever (NativeResponse.kt only resolves them at BODY_COMPLETED).

type Listener = (...args: unknown[]) => void;

/** What the fake server does with one request. */
export type NativeScript =
  | { fail: string; afterMs?: number }
  | {
      status: number;
      headersAfterMs?: number;
      body?: Uint8Array | string;
      /** after the head */
      bodyAfterMs?: number;
    };

type State = 'initialized' | 'started' | 'head' | 'complete' | 'error';

class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();
  addListener(name: string, fn: Listener): { remove(): void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(fn);
    this.listeners.set(name, set);
    return { remove: () => set.delete(fn) };
  }
  removeListener(name: string, fn: Listener): void {
    this.listeners.get(name)?.delete(fn);
  }
  removeAllListeners(name: string): void {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(...args);
  }
}

export class FakeNativeResponse extends Emitter {
  state: State = 'initialized';
  statusCode = -1;
  data: Uint8Array = new Uint8Array(0);
  error: Error | null = null;
  private readonly waiters: (() => void)[] = [];

  setState(next: State): void {
    this.state = next;
    for (const w of this.waiters.splice(0)) w();
  }
  /** resolves when the state is one of `states`; never when it moves elsewhere for good */
  waitFor(states: State[]): Promise<State> {
    return new Promise((resolve) => {
      const check = () => {
        if (states.includes(this.state)) resolve(this.state);
        else if (this.state !== 'error' && this.state !== 'complete') this.waiters.push(check);
      };
      check();
    });
  }

  get status(): number {
    return this.statusCode;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return '';
  }
  get redirected(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return [];
  }
  get bodyUsed(): boolean {
    return false;
  }
  async startStreaming(): Promise<Uint8Array | null> {
    await this.waitFor(['complete']);
    return this.data;
  }
  cancelStreaming(): void {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['complete']);
    return this.data.slice().buffer;
  }
  async text(): Promise<string> {
    await this.waitFor(['complete']);
    // like Kotlin's ByteArray.toString(UTF_8): malformed bytes become U+FFFD, no failure
    return new TextDecoder('utf-8').decode(this.data);
  }
}

/** The requests the fake module was asked to start, with their scripts. */
export const nativeFetch = {
  script: (_url: string): NativeScript => ({ status: 404 }),
  started: [] as { url: string; method: string; headers: [string, string][] }[],
  cancelled: 0,
  reset(): void {
    this.script = () => ({ status: 404 });
    this.started = [];
    this.cancelled = 0;
  },
};

export class FakeNativeRequest {
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly response: FakeNativeResponse) {}

  start(
    url: string,
    init: { headers?: [string, string][]; method?: string },
    _body: Uint8Array | null,
  ): Promise<void> {
    nativeFetch.started.push({ url, method: init.method ?? 'GET', headers: init.headers ?? [] });
    const r = this.response;
    const script = nativeFetch.script(url);
    r.setState('started');
    if ('fail' in script) {
      this.timers.push(
        setTimeout(() => {
          r.error = new Error(script.fail);
          r.setState('error');
        }, script.afterMs ?? 0),
      );
    } else {
      this.timers.push(
        setTimeout(() => {
          if (r.state !== 'started') return;
          r.statusCode = script.status;
          r.setState('head');
          this.timers.push(
            setTimeout(() => {
              if (r.state !== 'head') return;
              const body = script.body ?? '';
              r.data = typeof body === 'string' ? new TextEncoder().encode(body) : body;
              r.setState('complete');
            }, script.bodyAfterMs ?? 0),
          );
        }, script.headersAfterMs ?? 0),
      );
    }
    return r.waitFor(['head', 'error']).then((state) => {
      if (state === 'error') throw r.error ?? new Error('Unknown error');
    });
  }

  cancel(): void {
    nativeFetch.cancelled += 1;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    if (this.response.state === 'complete') return;
    this.response.error = new Error('Fetch request has been canceled');
    this.response.setState('error');
  }
}

/** The module object that `requireNativeModule('ExpoFetchModule')` would give. */
export const fakeExpoFetchModule = {
  NativeRequest: FakeNativeRequest,
  NativeResponse: FakeNativeResponse,
};
