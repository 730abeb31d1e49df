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

/** What the web host answers for the manifest in each mode. */
export function sendManifest(res: ServerResponse, mode: ManifestMode): void {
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
    const text = JSON.stringify(manifests[mode]);
    sendText(res, 200, 'application/json; charset=utf-8', text, headers);
  }
}

export const manifestTestRoutes: readonly Route[] = [
  {
    method: 'POST',
    pattern: /^\/update-manifest$/,
    access: 'public',
    async handle(ctx) {
      const { mode } = await ctx.body();
      if (!MANIFEST_MODES.includes(mode as ManifestMode)) {
        throw new ApiError(
          422,
          'BAD_REQUEST',
          `mode لازم يكون واحد من: ${MANIFEST_MODES.join('، ')}`,
        );
      }
      ctx.state.manifestMode = mode as ManifestMode;
      return { mode: ctx.state.manifestMode };
    },
  },
];
