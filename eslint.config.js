// Flat config. ESLint reads its default export.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, lowest first. A folder imports at run time only from layers below its own
 * (its own layer included); `import type` may name a higher layer's types (the store names them).
 */
const LAYERS = [
  ['toolkit'],
  ['platform'],
  ['core'],
  ['content'],
  ['controls'],
  ['player', 'screens', 'weather', 'settings', 'device', 'vpn'],
  ['app'],
];
const APP_FOLDERS = LAYERS.slice(2).flat();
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
  /** Run-time imports of a layer above `folder`'s; type-only imports pass. */
  upward: (folder, depth) => {
    const layer = LAYERS.findIndex((names) => names.includes(folder));
    const above = LAYERS.slice(layer + 1).flat();
    return {
      regex: `^(${up(depth - 1)}|${up(depth)}src/)(${above.join('|')})(/|$)`,
      allowTypeImports: true,
      message: `src/${folder}/ imports at run time only from the layers below it (${LAYERS.map((n) => n.join(' ')).join(' → ')}); use \`import type\` for a higher layer's types, or move the code where it belongs.`,
    };
  },
  testHelpers: (depth) => ({
    regex: `^(${up(depth)}test/|.*-for-tests(\\.tsx?)?$)`,
    message: 'Test helpers live under test/ and are never imported by app code.',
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

/**
 * The app code of one layer folder of src/ (tests excepted: they assemble a whole app): the house
 * rules of src/, the layer order, and no test helpers. The typescript-eslint form of the rule is
 * the one that lets type-only imports through.
 */
function layerRules(folder, extraAt) {
  const tests = `src/${folder}/**/*.test.${TS}`;
  return importRules(`src/${folder}`, () => [], [tests]).map((block, index) => {
    const depth = folder.split('/').length + 1 + index;
    return {
      files: block.files,
      ignores: [tests],
      rules: {
        'no-restricted-imports': 'off',
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [rules.srcToHost(depth), rules.upward(folder, depth), rules.testHelpers(depth), ...extraAt(depth)] },
        ],
      },
    };
  });
}

export default defineConfig(
  {
    ignores: ['dist/', 'node_modules/', 'e2e/.out/', '**/.cache/', 'test-results/', 'playwright-report/', '**/*.d.mts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: [`**/*.${TS}`], ...reactHooks.configs.flat.recommended },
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
  ...LAYERS.flat()
    .filter((folder) => folder !== 'toolkit' && folder !== 'platform')
    .flatMap((folder) => layerRules(folder, () => (folder === 'player' ? [] : [hlsAndMpegts]))),
  ...['src/toolkit', 'src/platform'].flatMap((folder) =>
    importRules(folder, (d) => [rules.srcToHost(d), rules.layerToApp(d), hlsAndMpegts]),
  ),
  ...importRules('src/platform/media3', (d) => [rules.srcToHost(d), rules.layerToApp(d)]),
  ...importRules('host', (d) => [rules.hostToSrc(d), hlsAndMpegts]),
  ...['test', 'e2e', 'bench', 'scripts'].flatMap((folder) => importRules(folder, () => [hlsAndMpegts])),
);
