import { StoreApiException } from '../api/request_frame';

const genericError = 'صار خطأ — جرّب مرة ثانية';

/** The text a user sees for any failure: the server's message, or the generic one. */
export function errorText(e: unknown): string {
  return e instanceof StoreApiException ? e.message : genericError;
}
