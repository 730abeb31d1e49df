// The layering rules of eslint.config.mjs reject the fixtures in lint_fixtures/, linted as if
// they sat in the folders the rules guard, and the cycle check rejects lint_fixtures/web_cycle/;
// the app's own files pass them (npm run lint, npm run cycles).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

import { importCycles } from './import_cycles';

/**
 * This script sits one folder below the root, so both the fixtures and the pretended paths are
 * resolved from here.
 */
const ROOT = join(__dirname, '..');
/**
 * All tests share this instance. The two promise rules need type information and would throw
 * without it, so they go off together with the project service. With `ignore` false, an ignore
 * pattern cannot drop a path before the rules see it.
 */
const eslint = new ESLint({
  cwd: ROOT,
  // the fixtures are no part of the TypeScript project: lint them without type information
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
  ignore: false,
});

/** The fixture's lines that break the rule, trimmed, each once (one line may break it twice). */
async function refusedLines(fixture: string, asPath: string, ruleId: string): Promise<string[]> {
  const code = readFileSync(join(ROOT, 'lint_fixtures', fixture), 'utf8');
  // `filePath` only selects which config blocks apply: the text comes from the fixture, so no file
  // has to exist at `asPath`. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, asPath) });
  // ESLint counts lines from 1, the split array from 0. A statement spread over several lines is
  // represented by the line its message points at.
  const lines = result.messages
    .filter((m) => m.ruleId === ruleId)
    .map((m) => code.split('\n')[m.line - 1].trim());
  // A Set keeps first-seen order, and ESLint sorts messages by position, so the expected lists
  // below must follow the order of the fixture.
  return [...new Set(lines)];
}

async function refusedImports(fixture: string, asPath: string): Promise<string[]> {
  const lines = await refusedLines(fixture, asPath, 'no-restricted-imports');
  // `import { a } from '../main';` becomes `../main`. A line of another shape comes back whole, so
  // it would fail the comparison rather than vanish.
  return lines.map((line) => line.replace(/^import .* from '(.*)';$/, '$1'));
}

describe('the layering', () => {
  it('keeps api/ and platform/ from importing anything above them, and everyone from main', async () => {
    const all = ['../main', '../orders/orders_screen', '../session/session', '../ui/snack'];
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/api/reaches_up.ts'), all);
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/platform/reaches_up.ts'), all);
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/core/reaches_up.ts'), all);
    // a feature may use session and ui, but never main nor another feature's screen
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/items/reaches_up.ts'), [
      '../main',
      '../orders/orders_screen',
    ]);
  });

  it('keeps a screen from importing another screen or the shell', async () => {
    // Only the pretended file name differs between the two calls here, so the shorter second list
    // comes from the `_screen` suffix alone.
    assert.deepEqual(
      await refusedImports('screen_imports_screen.tsx', 'src/orders/some_screen.tsx'),
      ['../shell', '../ui/scanner_screen', './pick_screen'],
    );
    // the same imports are fine in the store module of a screen... but not the shell
    assert.deepEqual(
      await refusedImports('screen_imports_screen.tsx', 'src/orders/some_store.ts'),
      ['../shell'],
    );
  });

  it('lets a feature reach another only through its public modules, and ui/ reach none', async () => {
    const others = ['../orders/order_logic', '../items/section_rank', '../update/update_gate'];
    assert.deepEqual(await refusedImports('crosses_features.ts', 'src/settings/x.ts'), others);
    // The rule matches the text of the import, not the file it resolves to, so
    // `../orders/order_logic` is refused from a nested folder too.
    assert.deepEqual(await refusedImports('crosses_features.ts', 'src/account/deep/x.ts'), others);
    assert.deepEqual(
      await refusedImports('crosses_features.ts', 'src/settings/x_screen.tsx'),
      others,
    );
    // its own folder is its own, however it is named
    assert.deepEqual(await refusedImports('crosses_features.ts', 'src/orders/x.ts'), [
      '../items/section_rank',
      '../update/update_gate',
    ]);
    // The three modules refused to settings, plus the four it may import: alarm, perms, session
    // and push.
    const features = [
      '../orders/alarm',
      '../orders/order_logic',
      '../items/section_rank',
      '../session/perms',
      '../session/session',
      '../push/push',
      '../update/update_gate',
    ];
    assert.deepEqual(await refusedImports('crosses_features.ts', 'src/ui/x.ts'), features);
    // When several config blocks match a file, the last one's options for a rule replace the
    // earlier ones instead of merging. A block for screens could therefore lose the ui/ limits, so
    // both names are tried.
    assert.deepEqual(await refusedImports('crosses_features.ts', 'src/ui/x_screen.tsx'), features);
    // above the features, anything goes
    assert.deepEqual(await refusedImports('crosses_features.ts', 'src/shell.tsx'), []);
  });

  it("keeps Paper's parts, but for the icon and the divider, in ui/, app.tsx and the theme", async () => {
    // Whole lines are compared because the module name alone cannot tell a refused Paper import
    // from an allowed one.
    const refused = [
      "import { Button, type MD3Theme } from 'react-native-paper';",
      "import TextInput from 'react-native-paper/src/components/TextInput/TextInput';",
    ];
    for (const path of [
      'src/orders/x.tsx',
      'src/items/x_screen.tsx',
      'src/shell.tsx',
      'src/core/x.ts',
      'src/core/text/x.ts',
      'src/platform/x.tsx',
    ]) {
      // The path is passed as the assertion message, so a failure in the loop names the folder it
      // came from.
      assert.deepEqual(
        await refusedLines('paper_outside_ui.tsx', path, 'no-restricted-imports'),
        refused,
        path,
      );
    }
    for (const path of [
      'src/ui/x.tsx',
      'src/ui/x_screen.tsx',
      'src/app.tsx',
      'src/core/theme/x.ts',
    ]) {
      assert.deepEqual(await refusedImports('paper_outside_ui.tsx', path), [], path);
    }
  });

  it('keeps colour literals in the theme', async () => {
    const literals = [
      "const card = { backgroundColor: '#FFFFFF' };",
      "const scrim = { backgroundColor: 'rgba(26, 23, 20, 0.45)' };",
      'const ink = `#1a1714`;',
      "const edge = { borderColor: 'white' };",
      'const sheet = `body { margin: 0; color: #000; }`;',
      "const ring = 'a:focus { box-shadow: inset 0 0 0 2px rgba(0, 0, 0, 0.5); }';",
      '<Label color="#1E7B3C">{label.title}</Label>',
    ];
    // ui/ and app.tsx, exempt from the Paper rule, are held to this one.
    for (const path of ['src/orders/x.tsx', 'src/ui/x.tsx', 'src/app.tsx', 'src/core/x.tsx']) {
      assert.deepEqual(
        await refusedLines('colour_literals.tsx', path, 'no-restricted-syntax'),
        literals,
        path,
      );
    }
    assert.deepEqual(
      await refusedLines('colour_literals.tsx', 'src/core/theme/x.tsx', 'no-restricted-syntax'),
      [],
    );
  });
});

describe('the exports', () => {
  it('keep api/ and core/ from re-exporting names of other modules', async () => {
    const reExports = [
      "export { networkFailure } from './request_frame';",
      "export type { JsonMap } from './request_frame';",
      "export * from './json_rules';",
      'export { StoreApiException };',
    ];
    // The theme is listed because its colour exemption concerns the same rule id: switching
    // `no-restricted-syntax` off there would also let re-exports through.
    for (const path of ['src/api/store_api.ts', 'src/core/x.ts', 'src/core/theme/x.ts']) {
      assert.deepEqual(
        await refusedLines('re_exports.ts', path, 'no-restricted-syntax'),
        reExports,
        path,
      );
    }
  });
});

describe('the cycle check', () => {
  it("walks the browser's twins as well as the phone's", async () => {
    const results = await importCycles(['lint_fixtures/web_cycle']);
    // The cycle runs through `port.web.ts`, so only the web walk meets it. The empty `skipped`
    // lists are part of the expectation as well.
    assert.deepEqual(results, [
      { walk: 'native', cycles: [], skipped: [] },
      {
        walk: 'web',
        cycles: [['lint_fixtures/web_cycle/port.web.ts', 'lint_fixtures/web_cycle/screen.ts']],
        skipped: [],
      },
    ]);
  });
});
