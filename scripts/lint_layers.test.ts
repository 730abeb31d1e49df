// The layering rules of eslint.config.mjs reject the fixtures in lint_fixtures/, linted as if
// they sat in the folders the rules guard; the app's own files pass them (npm run lint).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..');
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

async function refusedImports(fixture: string, asPath: string): Promise<string[]> {
  const code = readFileSync(join(ROOT, 'lint_fixtures', fixture), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, asPath) });
  const lines = result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => code.split('\n')[m.line - 1].replace(/^import .* from '(.*)';$/, '$1'));
  // one import may break two rules
  return [...new Set(lines)];
}

describe('the layering', () => {
  it('keeps api/ and platform/ from importing anything above them, and everyone from main', async () => {
    const all = ['../main', '../orders/orders_screen', '../session/session', '../ui/snack'];
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/api/reaches_up.ts'), all);
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/platform/reaches_up.ts'), all);
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/core/reaches_up.ts'), all);
    // a feature may use session and ui, but never main
    assert.deepEqual(await refusedImports('reaches_up.ts', 'src/items/reaches_up.ts'), ['../main']);
  });

  it('keeps a screen from importing another screen or the shell', async () => {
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
});
