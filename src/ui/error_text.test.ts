/*
 * Checks that errorText passes on the message of a StoreApiException and gives one generic text
 * for anything else, null included.
 */
import { networkFailure, StoreApiException } from '../api/request_frame';
import { errorText } from './error_text';
describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'a server error',
      new StoreApiException({ status: 409, code: 'conflict', message: 'الطلب تغيّر' }),
      'الطلب تغيّر',
    ],
    ['no connection', networkFailure, 'ماكو اتصال بالإنترنت — جرّب مرة ثانية'],
    ['any other error', new TypeError('x is undefined'), 'صار خطأ — جرّب مرة ثانية'],
    ['a thrown text', 'boom', 'صار خطأ — جرّب مرة ثانية'],
    ['nothing', null, 'صار خطأ — جرّب مرة ثانية'],
  ])('%s', (_name, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
