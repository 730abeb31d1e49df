import type { IncomingMessage } from 'node:http';

import type { Json, JsonObject } from './http_util';
import type { DemoUser } from './model';
import type { DemoState } from './state';

export interface RouteContext {
  req: IncomingMessage;
  url: URL;
  state: DemoState;
  /** scheme and host the client reached us on, for absolute image addresses */
  origin: string;
  /** the signed-in user; routes marked public get null */
  user: DemoUser | null;
  params: string[];
  body(): Promise<JsonObject>;
}

export interface Route {
  method: string;
  pattern: RegExp;
  /** 'public' skips the token; a function says whether the user may call the route */
  access: 'public' | 'user' | ((user: DemoUser) => boolean);
  handle(ctx: RouteContext): Json | Promise<Json>;
}

export function findRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: string[] } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const match = route.pattern.exec(path);
    if (match) return { route, params: match.slice(1) };
  }
  return null;
}
