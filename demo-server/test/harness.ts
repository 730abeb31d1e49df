import { after, before, beforeEach } from 'node:test';

import { createDemoServer, type DemoServer, type DemoServerOptions } from '../server';

export interface Reply<T> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface ErrorReply {
  error: { code: string; message: string; details: unknown };
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
}

export const OWNER = '07700000001';
export const CASHIER = '07700000002';
export const STOREKEEPER = '07700000003';
export const MANAGER = '07700000004';
export const PASSWORD = 'nabrik123';

/** The demo server running in this process on a free port. */
export class Demo {
  readonly origin: string;

  private constructor(
    readonly demo: DemoServer,
    port: number,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  static async start(options: DemoServerOptions = {}): Promise<Demo> {
    const demo = createDemoServer({ port: 0, testRoutes: true, ...options });
    return new Demo(demo, await demo.listen());
  }

  get state(): DemoServer['state'] {
    return this.demo.state;
  }

  /** Calls a path below the API base (or a full path when it starts with /store/ or /test/). */
  async call<T = ErrorReply>(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<Reply<T>> {
    const full = /^\/(store|test|img)\//.test(path) ? path : `/store/api/v1${path}`;
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(this.origin + full, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // an HTML page or an empty answer: tests read `text`
    }
    return { status: res.status, headers: res.headers, body: body as T, text };
  }

  async login(phone: string = OWNER): Promise<string> {
    const reply = await this.call<{ token: string }>('POST', '/auth/login', {
      body: { phone, password: PASSWORD },
    });
    if (reply.status !== 200) throw new Error(`login ${phone} failed: ${reply.status}`);
    return reply.body.token;
  }

  close(): Promise<void> {
    return this.demo.close();
  }
}

/**
 * One demo server for a test file, back to the seed before every test. `ready` gets the server
 * and the owner's token once it is up.
 */
export function withDemo(ready: (demo: Demo, ownerToken: string) => void): void {
  let demo: Demo | null = null;
  before(async () => {
    demo = await Demo.start();
    ready(demo, await demo.login());
  });
  after(() => demo?.close());
  beforeEach(() => demo?.state.reset());
}
