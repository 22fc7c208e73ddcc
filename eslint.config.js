// Flat config. ESLint reads its default export.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const APP_FOLDERS = ['app', 'core', 'content', 'controls', 'player', 'screens', 'device', 'settings', 'vpn'];
const MAX_DEPTH = 8;
const TS = '{ts,tsx,mts,cts}';

const hlsAndMpegts = {
  group: ['hls.js', 'hls.js/**', 'mpegts.js', 'mpegts.js/**'],
  message: 'hls.js and mpegts.js are used only by the engines in src/player/ and the browser player in src/platform/media3/.',
};

/**
 * Relative imports are matched by where they land. A file `depth` folders below the repository root
 * reaches the root with exactly `depth` "../" and src/ with one fewer, so each rule is stated once
 * per depth, for the files at that depth.
 */
const up = (count) => (count === 0 ? '(\\./)?' : `(\\.\\./){${count}}`);

const rules = {
  srcToHost: (depth) => ({
    regex: `^${up(depth)}host(/|$)`,
    message: 'src/ never imports host/.',
  }),
  hostToSrc: (depth) => ({
    regex: `^${up(depth)}src/(?!platform/wire/)`,
    message: 'host/ imports from src/ only the wire types of src/platform/wire/.',
  }),
  layerToApp: (depth) => ({
    regex: `^(${up(depth - 1)}|${up(depth)}src/)(${APP_FOLDERS.join('|')})(/|$)`,
    message: 'src/toolkit/ and src/platform/ know nothing of the app folders.',
  }),
};

function globsAt(folder, depth) {
  const below = depth - folder.split('/').length;
  return [`${folder}/${'*/'.repeat(below)}*.${TS}`];
}

/** One block per depth for the files under `folder`, with every pattern that applies there. */
function importRules(folder, patternsAt, ignores = []) {
  const blocks = [];
  for (let depth = folder.split('/').length; depth <= MAX_DEPTH; depth += 1) {
    blocks.push({
      files: globsAt(folder, depth),
      ignores,
      rules: { 'no-restricted-imports': ['error', { patterns: patternsAt(depth) }] },
    });
  }
  return blocks;
}

export default defineConfig(
  {
    ignores: ['dist/', 'node_modules/', 'e2e/.out/', '**/.cache/', 'test-results/', 'playwright-report/', '**/*.d.mts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: [`**/*.${TS}`],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
      },
    },
  },
  // `any` stays out of the app; tests may use it where a type would only restate a fixture.
  {
    files: [`src/**/*.${TS}`],
    ignores: [`src/**/*.test.${TS}`],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: [`**/*.test.${TS}`, `e2e/**/*.${TS}`, `test/**/*.${TS}`, `bench/**/*.${TS}`],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // House import rules. Later blocks override earlier ones for the same file, so each names all
  // patterns that apply to its files.
  ...importRules('src', (d) => [rules.srcToHost(d), hlsAndMpegts]),
  ...importRules('src/player', (d) => [rules.srcToHost(d)]),
  ...['src/toolkit', 'src/platform'].flatMap((folder) =>
    importRules(folder, (d) => [rules.srcToHost(d), rules.layerToApp(d), hlsAndMpegts]),
  ),
  ...importRules('src/platform/media3', (d) => [rules.srcToHost(d), rules.layerToApp(d)]),
  ...importRules('host', (d) => [rules.hostToSrc(d), hlsAndMpegts]),
  ...['test', 'e2e', 'bench', 'scripts'].flatMap((folder) => importRules(folder, () => [hlsAndMpegts])),
);
