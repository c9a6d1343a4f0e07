// The lint step must refuse an explicit `any` and a forgotten promise wherever TypeScript code
// lives. Probe files are written into each folder for the run, because the type-aware rules only
// see files that belong to the TypeScript project.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const FOLDERS = ['app', 'app/shell', 'server/src', 'e2e', 'shared', 'bench', 'build', 'scripts'];
const PROBE = ['export const x: any = 1;', 'export async function later(): Promise<void> {}', 'later();', ''].join('\n');

const probeDirs: string[] = [];
afterAll(() => {
  for (const dir of probeDirs) rmSync(dir, { recursive: true, force: true });
});

describe('lint configuration', () => {
  it('reports a planted any and a floating promise in every TypeScript folder', async () => {
    const files = FOLDERS.map((folder) => {
      const dir = mkdtempSync(join(root, folder, 'lint-probe-'));
      probeDirs.push(dir);
      const file = join(dir, 'probe.ts');
      writeFileSync(file, PROBE);
      return file;
    });

    const results = await new ESLint({ cwd: root }).lintFiles(files);

    const found = Object.fromEntries(
      results.map((r) => [relative(root, r.filePath).replace(/\/lint-probe-[^/]+\//, '/'), r.messages.map((m) => m.ruleId ?? m.message)]),
    );
    const expected = Object.fromEntries(
      FOLDERS.map((folder) => [`${folder}/probe.ts`, ['@typescript-eslint/no-explicit-any', '@typescript-eslint/no-floating-promises']]),
    );
    expect(found).toEqual(expected);
    expect(results.every((r) => r.errorCount === 2)).toBe(true);
  }, 60_000);
});
