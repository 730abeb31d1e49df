/*
 * Compares source text with source text: the names the app's modules import from Paper against the
 * names paper_parts.js exports, without running either. The first test reports each missing name
 * with the file that uses it, and the second resolves the paths the exports point to.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The builds draw with src/ui/paper_parts.js in place of Paper's index (metro.config.js): a name
// the app imports from Paper that is missing there is undefined at run time.
const SRC = join(__dirname, '..');

/**
 * Walks the folders below and returns one flat list of paths; test files are left out, so a name
 * imported only by a test is not checked.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The values (not types) each module imports from Paper's index. */
function paperImports(): { name: string; file: string }[] {
  return sources(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // An "import type" statement is dropped whole; from "{ Icon as I, type Foo }" only Icon is
    // kept, the name before "as".
    return [...text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)]
      .filter((m) => m[1] === undefined)
      .flatMap((m) => m[2].split(','))
      .map((part) => part.trim())
      .filter((part) => part !== '' && !part.startsWith('type '))
      .map((part) => ({ name: part.split(/\s+as\s+/)[0], file: relative(SRC, file) }));
  });
}

const parts = readFileSync(join(__dirname, 'paper_parts.js'), 'utf8');

describe("the app's Paper parts", () => {
  it('export every name the app imports from Paper', () => {
    // Here the name after "as" counts: "default as Icon" exports Icon.
    const exported = new Set(
      [...parts.matchAll(/export \{([^}]*)\}/g)].flatMap((m) =>
        m[1].split(',').map(
          (p) =>
            p
              .trim()
              .split(/\s+as\s+/)
              .pop() ?? '',
        ),
      ),
    );
    const missing = paperImports()
      .filter((use) => !exported.has(use.name))
      .map((use) => `${use.name} (${use.file})`);
    expect(missing).toEqual([]);
  });

  it("name files of Paper's build that exist", () => {
    const paths = [...parts.matchAll(/from '([^']+)'/g)].map((m) => m[1]);
    // Without a match the loop below would pass with nothing checked.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(() => require.resolve(path)).not.toThrow();
  });
});
