// The photo step of the item sheet and the new item screen: where from, then one photo's bytes.
import { createElement } from 'react';

import { devicesProvider, type Container } from '../container';
import { log } from '../log';
import { PhotoUnreadable } from '../platform/photo_errors';
import type { PhotoSource, PickedPhotoFile } from '../platform/ports';
import { openSheet } from '../ui/bottom_sheet';
import { hostWords } from '../ui/host_words';
import { showSnack } from '../ui/snack';
import { PhotoSourceSheet } from './photo_source_sheet';

export interface ItemPhoto {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/** The picker: one photo from the source, or null when the user cancelled. */
export type PhotoPickerFn = (source: PhotoSource) => Promise<PickedPhotoFile | null>;

const refusedText = (source: PhotoSource): string =>
  hostWords<Record<PhotoSource, string>>({
    phone: {
      camera: 'ما گدرنا نفتح الكاميرا — اسمح للتطبيق بالكاميرا من إعدادات الموبايل',
      gallery: 'ما گدرنا نفتح الصور — اسمح للتطبيق بالصور من إعدادات الموبايل',
    },
    browser: {
      camera: 'ما گدرنا نفتح الكاميرا — اسمح لهاي الصفحة بالكاميرا من القفل جنب عنوانها بالمتصفح',
      gallery: 'ما گدرنا نفتح الصور — جرّب مرة ثانية، أو اختار الصورة من ملف ثاني بالحاسبة',
    },
  })[source];
const unreadableText = 'ما گدرنا نقرا هذه الصورة — جرّب صورة ثانية';

/** Asks camera or gallery in a sheet; null when it was dismissed. */
export function askPhotoSource(): Promise<PhotoSource | null> {
  return openSheet<PhotoSource>(({ close }) => createElement(PhotoSourceSheet, { close }), {
    testID: 'photo-source',
  });
}

/** The device's image picker: fitted within 1024 by 1024, rear camera preferred. */
export function defaultPhotoPicker(container: Container): PhotoPickerFn {
  const picker = container.read(devicesProvider).photoPicker;
  return (source) => picker.pick(source);
}

/** The media type of a photo by its file name. */
export function photoMime(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * One photo from the source, or null: silently on a cancel, after an error message on a
 * failure (a refused permission, a photo that cannot be read). Never throws.
 */
export async function pickItemPhoto(
  container: Container,
  source: PhotoSource,
  options: { mounted?: () => boolean; picker?: PhotoPickerFn } = {},
): Promise<ItemPhoto | null> {
  const picker = options.picker ?? defaultPhotoPicker(container);
  const mounted = options.mounted ?? (() => true);
  try {
    const file = await picker(source);
    if (file === null) return null;
    const bytes = await file.read();
    return { bytes, mime: photoMime(file.name) };
  } catch (error) {
    log(`photo: pick failed (${error instanceof Error ? error.name : 'error'})`);
    // a photo that cannot be read is no permission matter; saying so would send the user astray
    const text = error instanceof PhotoUnreadable ? unreadableText : refusedText(source);
    if (mounted()) showSnack(text, { error: true });
    return null;
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes in standard Base64, as the server takes photos. */
export function photoBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${BASE64[n >> 18]}${BASE64[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${BASE64[n >> 18]}${BASE64[(n >> 12) & 63]}${BASE64[(n >> 6) & 63]}=`;
  }
  return out;
}
