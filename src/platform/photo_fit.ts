// The photo step both platforms share: expo-image-picker picks, expo-image-manipulator fits the
// photo within 1024 by 1024 and compresses it once (the picker's own quality is not used, so the
// photo is not compressed twice).
import {
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { PhotoUnreadable } from './photo_errors';
import type { PickedPhotoFile, PhotoSource } from './ports';

export const MAX_SIDE = 1024;
export const QUALITY = 0.75;

export const pickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
};

/** The size that fits within the box, keeping the shape; null when no change is needed. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_SIDE,
): { width: number; height: number } | null {
  if (width <= max && height <= max) return null;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// Saved in the format the name says, so the name's extension (and the media type the app
// derives from it) always matches the bytes.
function formatOf(name: string): { format: SaveFormat; extension: string } {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return { format: SaveFormat.PNG, extension: '.png' };
  if (lower.endsWith('.webp')) return { format: SaveFormat.WEBP, extension: '.webp' };
  return { format: SaveFormat.JPEG, extension: '.jpg' };
}

function nameOf(asset: ImagePickerAsset): string {
  const given = asset.fileName?.trim();
  if (given) return given;
  const last = asset.uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return last.includes('.') ? decodeURIComponent(last) : 'photo.jpg';
}

function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return stem + extension;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map([...BASE64].map((ch, i) => [ch, i]));

/** Standard Base64 to bytes; anything else is refused. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    const v = LOOKUP.get(ch);
    if (v === undefined) throw new Error('not base64');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/** The fitted photo as a file; reading it does the resize and fails as PhotoUnreadable. */
export function fittedFile(asset: ImagePickerAsset): PickedPhotoFile {
  const original = nameOf(asset);
  const { format, extension } = formatOf(original);
  return {
    name: withExtension(original, extension),
    async read() {
      try {
        // the browser reports 0 by 0 for a file it cannot decode
        if (!(asset.width > 0 && asset.height > 0)) throw new Error('no image size');
        const size = fitWithin(asset.width, asset.height);
        const out = await manipulateAsync(asset.uri, size ? [{ resize: size }] : [], {
          format,
          compress: QUALITY,
          base64: true,
        });
        if (!out.base64) throw new Error('no image data');
        const bytes = base64ToBytes(out.base64);
        if (bytes.length === 0) throw new Error('empty image');
        return bytes;
      } catch (error) {
        throw new PhotoUnreadable(error);
      }
    },
  };
}

/** The picked file of a picker answer, null when the user cancelled. */
export function pickedFile(result: ImagePickerResult | null | undefined): PickedPhotoFile | null {
  if (!result || result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? fittedFile(asset) : null;
}

export type LaunchPicker = (
  source: PhotoSource,
  options: ImagePickerOptions,
) => Promise<ImagePickerResult>;
