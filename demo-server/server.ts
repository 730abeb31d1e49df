/*
 * Builds a demo HTTP server around one in-memory DemoState and returns it with functions to start
 * and stop it. A request goes through handle, which sets the CORS headers, answers preflights,
 * logs calls outside /test/, applies a programmed failure, and then tries the route tables and the
 * page, image and font addresses in a fixed order. Route tables go through run, which checks the
 * bearer token before calling the handler and sends the result as JSON. An ApiError that escapes
 * handle becomes its own status in the catch at the server callback; other errors become a 500.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountRoutes, accountTestRoutes } from './account_routes';
import { API_BASE, apiRoutes } from './api_routes';
import {
  ApiError,
  errorBody,
  readJsonObject,
  sendJson,
  sendText,
  type JsonObject,
} from './http_util';
import { FONT_PATH, fontFile } from './fonts';
import { letterSvg } from './images';
import { itemRoutes } from './item_routes';
import { imageTitle, itemTestRoutes, uploadedImage } from './item_test_routes';
import { errorPageHtml, pickPageHtml } from './pick_page';
import { PICK_PAGE, linkedOrder, pickCalls } from './pick_routes';
import { findRoute, type Route, type RouteContext } from './router';
import { settingsRoutes } from './settings_routes';
import { DemoState, type FailRule } from './state';
import { testRoutes } from './test_routes';
import { MANIFEST_PATH, manifestTestRoutes, sendManifest } from './update_manifest';

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** mounts the /test control routes */
  testRoutes?: boolean;
  /** a new order every this many seconds; 0 turns the timer off */
  orderIntervalSeconds?: number;
  /** origins the web app may call from; null allows any loopback origin */
  webOrigins?: readonly string[] | null;
  now?: () => number;
}

export interface DemoServer {
  server: Server;
  listen(): Promise<number>;
  close(): Promise<void>;
  state: DemoState;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * Expands to four CSP sources, two hosts times two schemes, with any port. CSP host syntax has no
 * form for IPv6 literals, so [::1] appears only in LOOPBACK, where the brackets match what
 * URL.hostname returns.
 */
const LOOPBACK_ANCESTORS = ['localhost', '127.0.0.1']
  .flatMap((host) => [`http://${host}:*`, `https://${host}:*`])
  .join(' ');

/**
 * Matched against the path with /test cut off, so a call to /test/x is looked up here as /x.
 */
const controlRoutes: readonly Route[] = [
  ...testRoutes,
  ...manifestTestRoutes,
  ...itemTestRoutes,
  ...accountTestRoutes,
];

const ALLOW_HEADERS = 'authorization, content-type, cache-control';
const ALLOW_METHODS = 'GET, POST, PUT, DELETE';

/**
 * Used only when a fail rule names no code of its own. A status missing here, such as 503, becomes
 * SERVER_ERROR.
 */
const DEFAULT_CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'BAD_STATE',
  422: 'INVALID',
};

const MESSAGES = {
  unauthorized: 'انتهت الجلسة — سجّل دخولك من جديد',
  forbidden: 'ما عندك صلاحية لهذا الشي',
  notFound: 'هذا العنوان مو موجود',
  serverError: 'صار خطأ بالخادم — جرّب مرة ثانية',
};

/**
 * A given list is compared as exact strings, so scheme and port must match too. With null,
 * localhost on port 5173 passes because only scheme and hostname count, while the opaque origin
 * "null" fails to parse as a URL and is refused.
 */
export function originAllowed(origin: string, allowed: readonly string[] | null): boolean {
  if (allowed !== null) return allowed.includes('*') || allowed.includes(origin);
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname);
  } catch {
    return false;
  }
}

const storeRoutes = [...apiRoutes, ...itemRoutes];

/**
 * A name or IPv4 address, or a bracketed IPv6 address, with an optional port. Slashes, spaces and
 * @ do not match, so originOf then falls back to the bound address and the header cannot add a
 * path to the URLs built from it.
 */
const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const state = new DemoState(options.now);
  const webOrigins = options.webOrigins ?? null;
  // Who may frame the HTML pages, following the same webOrigins setting as the CORS check. An
  // empty list leaves just 'self'.
  const frameAncestors =
    webOrigins === null
      ? `'self' ${LOOPBACK_ANCESTORS}`
      : webOrigins.includes('*')
        ? '*'
        : ["'self'", ...webOrigins].join(' ');
  // The requested port until listen succeeds, then the real one. With port 0 the system picks the
  // number, and originOf needs that one for its fallback.
  let boundPort = options.port ?? 8787;
  const boundHost = options.host ?? '127.0.0.1';

  function originOf(req: IncomingMessage): string {
    // image addresses follow the host the client used (emulator, LAN address, localhost)
    const host = req.headers.host;
    if (host !== undefined && HOST_HEADER.test(host)) return `http://${host}`;
    // An IPv6 host needs brackets before a port: ::1 with 8787 becomes [::1]:8787.
    const name = boundHost.includes(':') ? `[${boundHost}]` : boundHost;
    return `http://${name}:${boundPort}`;
  }

  // Takes the first rule that fits and spends one of its uses; a rule with left at 2 fails two
  // requests and is then removed. Paths match by prefix, with or without API_BASE, so a rule for
  // /orders also hits /orders/5 under the API. A null method fits every method.
  function takeFailure(method: string, path: string): FailRule | null {
    const local = path.startsWith(`${API_BASE}/`) ? path.slice(API_BASE.length) : path;
    const rule = state.failRules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (local.startsWith(r.path) || path.startsWith(r.path)),
    );
    if (!rule) return null;
    rule.left -= 1;
    if (rule.left <= 0) state.failRules.splice(state.failRules.indexOf(rule), 1);
    return rule;
  }

  // The pick page's address carries a code in its query, so no-store and no-referrer keep the page
  // out of caches and the address out of Referer headers. The policy admits inline scripts and
  // styles only: a separate script or style file would be blocked, even from this server.
  function sendPage(res: ServerResponse, status: number, html: string): void {
    sendText(res, status, 'text/html; charset=utf-8', html, {
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-security-policy':
        "default-src 'none'; img-src 'self' data:; font-src 'self'; style-src 'unsafe-inline'; " +
        "script-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; " +
        `frame-ancestors ${frameAncestors}`,
    });
  }

  // Returns false when no route matches, so the caller can try the next table, and true once the
  // answer is sent. Matching comes before the token check, so an unknown path ends as 404 rather
  // than 401.
  async function run(
    routes: readonly Route[],
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
  ): Promise<boolean> {
    const found = findRoute(routes, req.method ?? 'GET', path);
    if (!found) return false;
    const ctx = context(req, url, found.params);
    const { access } = found.route;
    if (access !== 'public') {
      const header = req.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      const user = match ? state.userFor(match[1]) : null;
      if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
      // access is either 'user', which any signed-in user passes, or a predicate on the user.
      if (access !== 'user' && !access(user)) {
        throw new ApiError(403, 'FORBIDDEN', MESSAGES.forbidden);
      }
      // Set only on non-public routes; a public handler sees null even if the client sent a token.
      ctx.user = user;
    }
    // The handler finishes before sendJson is called, so an error it throws can still get its own
    // status.
    sendJson(res, 200, await found.route.handle(ctx));
    return true;
  }

  function context(req: IncomingMessage, url: URL, params: string[]): RouteContext {
    let body: Promise<JsonObject> | null = null;
    return {
      req,
      url,
      state,
      origin: originOf(req),
      user: null,
      params,
      // The request stream can be read only once, so the first call stores the promise and later
      // calls share it, including its rejection.
      body: () => (body ??= readJsonObject(req)),
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    const origin = req.headers.origin;
    // Set before any branch answers, so error responses carry it too. A refused origin is still
    // served, but the browser keeps the response from the calling page.
    if (origin !== undefined && originAllowed(origin, webOrigins)) {
      res.setHeader('access-control-allow-origin', origin);
    }
    res.setHeader('vary', 'Origin');

    // Preflights carry no token, so they are answered before any route. They are neither logged
    // nor charged to a fail rule.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': ALLOW_METHODS,
        'access-control-allow-headers': ALLOW_HEADERS,
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }

    // Logged before failures are applied, so a request that is made to fail still shows up in the
    // log.
    if (!path.startsWith('/test/')) state.requests.record(method, path, url.search);

    // Handled ahead of takeFailure, so a broad fail rule cannot block the control calls that
    // manage the demo.
    if (path.startsWith('/test/')) {
      if (
        options.testRoutes &&
        (await run(controlRoutes, req, res, url, path.slice('/test'.length)))
      ) {
        return;
      }
      throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
    }

    const failure = takeFailure(method, path);
    if (failure?.status === 0) {
      // no answer: the client sees the connection fail, not a status
      req.socket.destroy();
      return;
    }
    if (failure) {
      const message = failure.message ?? MESSAGES.serverError;
      if (method === 'GET' && PICK_PAGE.test(path)) {
        sendPage(res, failure.status, errorPageHtml(message));
      } else {
        const code = failure.code ?? DEFAULT_CODES[failure.status] ?? 'SERVER_ERROR';
        sendJson(res, failure.status, errorBody(code, message));
      }
      return;
    }

    // The first table with a match wins. API paths end here with a 404 and never reach the page or
    // file addresses below.
    if (path.startsWith(`${API_BASE}/`)) {
      if (await run(storeRoutes, req, res, url, path.slice(API_BASE.length))) return;
      if (await run(settingsRoutes, req, res, url, path.slice(API_BASE.length))) return;
      if (await run(accountRoutes, req, res, url, path.slice(API_BASE.length))) return;
      throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
    }

    const page = PICK_PAGE.exec(path);
    if (page && method === 'GET') {
      const ctx = context(req, url, page.slice(1));
      try {
        const order = linkedOrder(ctx);
        // the page is same-origin with the images, so the stored paths serve as they are
        const photoOf = (id: number): string | null =>
          state.products.find((p) => p.id === id)?.image_url ?? null;
        const code = url.searchParams.get('t') ?? '';
        sendPage(res, 200, pickPageHtml(order, code, photoOf));
      } catch (err) {
        // An ApiError is shown as an HTML page, since a person opens this address; other errors go
        // on to the outer catch.
        if (!(err instanceof ApiError)) throw err;
        sendPage(res, err.status, errorPageHtml(err.message));
      }
      return;
    }

    if (await run(pickCalls, req, res, url, path)) return;

    if (path === MANIFEST_PATH && method === 'GET') {
      sendManifest(res, state.manifestMode, state.manifestNotes);
      return;
    }

    const image = /^\/img\/([A-Za-z0-9_-]{1,40})\.svg$/.exec(path);
    if (image && method === 'GET') {
      const name = image[1];
      const product = /^p(\d+)$/.exec(name);
      const found = product ? state.products.find((p) => p.id === Number(product[1])) : undefined;
      // For p12 the title is product 12's name, then whatever imageTitle finds, and at last the
      // name itself as P12.
      const title = found?.name ?? imageTitle(state, name) ?? name.toUpperCase();
      sendText(res, 200, 'image/svg+xml', letterSvg(name, title), {
        'cache-control': 'public, max-age=3600',
      });
      return;
    }

    const upload = uploadedImage(state, path);
    if (upload && method === 'GET') {
      res.writeHead(200, {
        'content-type': upload.mime,
        'content-length': upload.data.length,
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
      res.end(upload.data);
      return;
    }

    const font = FONT_PATH.exec(path);
    const fontBytes = font && method === 'GET' ? fontFile(font[1]) : null;
    if (fontBytes) {
      res.writeHead(200, {
        'content-type': 'font/ttf',
        'content-length': fontBytes.length,
        'cache-control': 'public, max-age=86400',
      });
      res.end(fontBytes);
      return;
    }

    throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
  }

  // handle is async, so its rejections must be caught here. Once headers are out the status cannot
  // change, and cutting the connection is the only way left to signal failure.
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof ApiError) {
        sendJson(res, err.status, errorBody(err.code, err.message, err.details));
        return;
      }
      console.error('demo server: request failed', err);
      sendJson(res, 500, errorBody('SERVER_ERROR', MESSAGES.serverError));
    });
  });

  let timer: NodeJS.Timeout | null = null;

  return {
    server,
    state,
    listen() {
      return new Promise<number>((resolve, reject) => {
        // Turns a failed start, such as a port in use, into a rejection. It is removed on success
        // so that it does not swallow a later server error.
        server.once('error', reject);
        server.listen(boundPort, boundHost, () => {
          server.off('error', reject);
          boundPort = (server.address() as AddressInfo).port;
          const seconds = options.orderIntervalSeconds ?? 0;
          if (seconds > 0) timer = setInterval(() => state.placeOrder(), seconds * 1000);
          resolve(boundPort);
        });
      });
    },
    // Stops the order timer first. server.close waits for open connections, so without
    // closeAllConnections a client holding one open could delay the promise.
    close() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
