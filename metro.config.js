// Metro as Expo sets it up, with a cache that knows the build settings.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel writes the EXPO_PUBLIC_* values into the transformed files, but Metro's cache key does
// not include them: without this a build for another origin would reuse the previous origin.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// The web build loads WOFF2 fonts, and the barcode reader's wasm as a file of the build.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2', 'wasm'];

// Paper's default icon pulls in the whole Material icon font and its glyph map; it gets the
// app's own cut-down set instead (src/ui/app_icons.tsx).
const appIcons = path.join(__dirname, 'src/ui/app_icons.tsx');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The app config cannot tell which platform it is read for; Metro bundles one platform at a
// time. A web bundle checks the origin settings by the web rule before its first module, so a
// browser build for the emulator's 10.0.2.2 (a host on the local network there) stops at once.
// app.config.ts is TypeScript: it is read with the loader Expo reads it with.
const { buildOrigins } = require('@expo/require-utils').loadModuleSync(
  path.join(__dirname, 'app.config.ts'),
);
const checkedPlatforms = new Set();
function checkOrigins(platform) {
  if (platform !== 'web' || checkedPlatforms.has(platform)) return;
  buildOrigins(process.env, platform);
  checkedPlatforms.add(platform);
}

// Paper's index brings every component, and Metro keeps whatever a module imports: the app's
// bundles, the phone's and the browser's, get the parts the app draws instead
// (src/ui/paper_parts.js). jest.config.js points the tests there too.
const paperParts = path.join(__dirname, 'src/ui/paper_parts.js');

// The camera library's web scanner imports the barcode reader's index with import() when the
// page has no BarcodeDetector; the app's scanner puts its own stand-in there first
// (src/platform/barcode_view.web.tsx). Left in, the reader would sit in two chunks, and Metro would
// move it to a common chunk that every page loads before the sign-in screen.
const cameraReader = 'barcode-detector';

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  checkOrigins(platform);
  if (platform === 'web' && moduleName === cameraReader) return { type: 'empty' };
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (moduleName === 'react-native-paper') {
    return { type: 'sourceFile', filePath: paperParts };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
