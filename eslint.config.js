import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'assets/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The logic reaches the platform only through the ports.
    files: ['src/scene/**', 'src/guidance/**', 'src/programs/**', 'src/shell/**', 'src/state/**'],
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
);
