import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      'ios/',
      '.expo/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      '*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // These indexes pull whole libraries into the start-up bundle (every locale, every icon set, every
      // Material component); one module per file keeps only what is used.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...['date-fns', 'date-fns/fp'].map((name) => ({
              name,
              allowTypeImports: true,
              message: "Import each function by its own file, e.g. 'date-fns/format'.",
            })),
            {
              name: 'date-fns/locale',
              allowTypeImports: true,
              message: "Import the one locale by its file, e.g. 'date-fns/locale/id'.",
            },
            {
              name: 'react-native-paper',
              message:
                "Import the component by its file, e.g. 'react-native-paper/lib/module/components/Snackbar'.",
            },
            {
              name: '@expo/vector-icons',
              allowTypeImports: true,
              message: "Import the icon set by its file, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The pure helpers are a leaf: they import nothing of the app, so every layer may use them.
    files: ['src/lib/**/*.ts'],
    ignores: ['src/lib/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'src/lib imports nothing of the app.' }] },
      ],
    },
  },
  {
    // Jest's environment and Babel's config are CommonJS, loaded by tools that require them.
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
