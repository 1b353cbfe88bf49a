import tseslint from 'typescript-eslint';

// The layers of src/, from the ground up: each folder may import only the folders before it.
// docs/architecture.md says what lives where and why.
const LAYERS = ['core', 'content', 'state', 'journal', 'page', 'guidance', 'scene', 'programs', 'shell'];
// The adapters stand beside the logic: they may use the ground layers only.
const PLATFORM_MAY_IMPORT = ['core', 'content'];
const ALL = [...LAYERS, 'platform'];

function forbid(folder, allowed) {
  const banned = ALL.filter((f) => f !== folder && !allowed.includes(f));
  return {
    files: [`src/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...banned.map((f) => `**/${f}/*`),
                '**/main',
                '**/boot',
                '../../test/**',
                '../../tools/**',
              ],
              message: `src/${folder}/ ${allowed.length ? 'may import only ' + allowed.map((f) => `src/${f}/`).join(', ') : 'imports nothing else in src/'}: see docs/architecture.md.`,
            },
          ],
        },
      ],
    },
  };
}

const layerRules = [
  ...LAYERS.map((f, i) => forbid(f, LAYERS.slice(0, i))),
  forbid('platform', PLATFORM_MAY_IMPORT),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist.next/**',
      'dist.old/**',
      'build/**',
      'node_modules/**',
      'assets/**',
      'coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The logic reaches the platform only through the ports.
    files: [
      'src/core/**',
      'src/content/**',
      'src/state/**',
      'src/journal/**',
      'src/page/**',
      'src/guidance/**',
      'src/scene/**',
      'src/programs/**',
      'src/shell/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        'setTimeout',
        'clearTimeout',
        'document',
        'window',
        'Audio',
        'localStorage',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use io.random.' },
        { object: 'Date', property: 'now', message: 'Use io.clock.' },
      ],
    },
  },
  ...layerRules,
  {
    // The tools share the browser setup with the browser tests from tools/browser/; they never reach into test/.
    files: ['tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)test(/|$)',
              message: 'tools/ must not import test code: shared browser setup lives in tools/browser/.',
            },
          ],
        },
      ],
    },
  },
);
