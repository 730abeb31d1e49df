import type { ServerResponse } from 'node:http';

import { ApiError, sendText } from './http_util';
import type { Route } from './router';
import type { ManifestMode } from './state';

// The update manifest of the platform's web host, and the test route that chooses what it says.

export const MANIFEST_PATH = '/downloads/nabrik-store-version.json';

export const MANIFEST_MODES: readonly ManifestMode[] = ['none', 'optional', 'forced', 'broken'];

// Above any build the app will carry (Android allows up to 2100000000).
const NEWEST_BUILD = 2_000_000_000;
const DOWNLOAD = 'https://nabrik.iq/downloads/nabrik-store-2.0.0.apk';

const manifests: Record<'optional' | 'forced', object> = {
  optional: {
    version_code: NEWEST_BUILD,
    version_name: '2.0.0',
    url: DOWNLOAD,
    notes: 'ترتيب أسرع للطلبات وإصلاحات صغيرة',
  },
  forced: {
    version_code: NEWEST_BUILD,
    min_version_code: NEWEST_BUILD,
    version_name: '2.0.0',
    url: DOWNLOAD,
    notes: 'هاي النسخة لازمة حتى توصلك الطلبات',
  },
};

// Long enough for any notes a test of the dialog's layout needs.
const MAX_NOTES = 20_000;

/** What the web host answers for the manifest in each mode; `notes` replaces the offer's own. */
export function sendManifest(res: ServerResponse, mode: ManifestMode, notes: string | null): void {
  // the app asks with "cache-control: no-cache"; the host says the same
  const headers = { 'cache-control': 'no-cache' };
  if (mode === 'none') {
    // nothing published: the app offers nothing
    sendText(res, 404, 'text/plain; charset=utf-8', 'not found', headers);
  } else if (mode === 'broken') {
    // cut off in the middle, as a failed upload would leave it
    const text = JSON.stringify(manifests.optional).slice(0, 40);
    sendText(res, 200, 'application/json; charset=utf-8', text, headers);
  } else {
    const offer = notes === null ? manifests[mode] : { ...manifests[mode], notes };
    const text = JSON.stringify(offer);
    sendText(res, 200, 'application/json; charset=utf-8', text, headers);
  }
}

/** Sets the mode, and the release notes when given (the offer's own when not). */
export const manifestTestRoutes: readonly Route[] = [
  {
    method: 'POST',
    pattern: /^\/update-manifest$/,
    access: 'public',
    async handle(ctx) {
      const { mode, notes } = await ctx.body();
      if (!MANIFEST_MODES.includes(mode as ManifestMode)) {
        throw new ApiError(
          422,
          'BAD_REQUEST',
          `mode لازم يكون واحد من: ${MANIFEST_MODES.join('، ')}`,
        );
      }
      if (notes !== undefined && (typeof notes !== 'string' || notes.length > MAX_NOTES)) {
        throw new ApiError(422, 'BAD_REQUEST', `notes لازم يكون نص لحد ${MAX_NOTES} حرف`);
      }
      ctx.state.manifestMode = mode as ManifestMode;
      ctx.state.manifestNotes = notes ?? null;
      return { mode: ctx.state.manifestMode };
    },
  },
];
