/*
 * Reads request bodies and writes answers for HTTP handlers, with one error shape for refusals. A
 * body goes from raw chunks through a size check and JSON parsing to a plain object, and a refusal
 * on that way is thrown as an ApiError whose code, message and details fit errorBody. Calls share
 * no state. Both senders give the length in bytes, because Arabic text takes more bytes than
 * characters.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A refusal that becomes the API's error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: Json = null,
  ) {
    super(message);
  }
}

export function errorBody(code: string, message: string, details: Json = null): JsonObject {
  return { error: { code, message, details } };
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function sendJson(res: ServerResponse, status: number, body: Json): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

// photos travel as Base64 inside JSON bodies
const MAX_BODY = 8 * 1024 * 1024;

/** Reads a JSON object body; an empty body counts as {}. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // keep draining so the client still gets our answer instead of a reset
    if (size <= MAX_BODY) chunks.push(buf);
  }
  if (size > MAX_BODY) throw new ApiError(413, 'TOO_LARGE', 'الطلب كبير هواية');
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'BAD_JSON', 'الطلب مو مفهوم');
  }
  if (!isObject(value)) throw new ApiError(400, 'BAD_JSON', 'الطلب مو مفهوم');
  return value;
}

/**
 * The ampersand is replaced first, so the entities made by the later steps are not escaped again:
 * "<" ends as "&lt;" and not as "&amp;lt;".
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Milliseconds are cut off, not rounded: 1999 gives "1970-01-01T00:00:01Z". A value outside the
 * Date range throws a RangeError.
 */
export function isoOf(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
