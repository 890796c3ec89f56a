import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Test code (helpers, fakes, the testing libraries) that no app module may import. */
const testCode = {
  regex: '^(@test/|@testing-library/|test-renderer$|(\\.\\./)+test/)',
  message: 'Test code stays out of the app.',
};
const screens = {
  regex: '^(\\.\\./)+(screens|navigation)(/|$)',
  message: 'Platform services and core logic know nothing of the screens.',
};
const services = {
  regex: '^(\\.\\./)+(services|api)(/|$)',
  message: 'Shared views reach services only through the app scope.',
};
/** Requests and the readers of their answers belong to src/api/; everything else calls its modules. */
const requests = [
  {
    regex: '^(\\.\\./)+core/endpoints$',
    message: 'Send requests through the modules in src/api/.',
  },
  {
    regex: '^(\\.\\./)+models/(models|readers)$',
    importNames: ['readList'],
    message: 'Lists in answers are read in src/api/.',
  },
];
/** Below the meeting, only its media types (the SDK's surface the platform's media forms play) are known. */
const meetingCore = {
  regex: '^(\\.\\./)+meeting/(?!roomMedia$)',
  message: 'Platform services and core logic know nothing of the meeting but its media types.',
};
/** Screens open the meeting through its request; the routes, the navigator and the loaders are not theirs. */
const navigationInternals = {
  regex: '^(\\.\\./)+navigation/(?!roomRequest$)',
  message: 'Screens reach navigation only through navigation/roomRequest.',
};
const outsideLib = {
  regex: '^\\.\\./',
  message: 'The helpers in src/lib/ stand on their own.',
};
const appFiles = ['src/**/*.{ts,tsx}'];
const iconMessage =
  'Draw icons with Icon or AnyIcon of src/components; src/components/glyphs.json lists the glyphs.';
const testFiles = ['src/**/*.test.{ts,tsx}'];

/** One import-restriction zone: the app files in `files` may import neither `patterns` nor test code. */
function zone(files, patterns) {
  return {
    files,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testCode, ...patterns] }] },
  };
}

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
              message: iconMessage,
            },
          ],
          patterns: [
            {
              // The prebuilt sets bring their whole fonts and glyph maps; the cut fonts hold only ours.
              group: ['@expo/vector-icons/[A-Z]*'],
              caseSensitive: true,
              message: iconMessage,
            },
          ],
        },
      ],
    },
  },
  zone(appFiles, []),
  zone(['src/{platform,core,models,services,hooks,theme}/**/*.{ts,tsx}'], [screens, meetingCore]),
  zone(['src/meeting/**/*.{ts,tsx}'], [screens]),
  zone(['src/components/**/*.{ts,tsx}'], [services, ...requests]),
  zone(['src/lib/**/*.ts'], [outsideLib]),
  zone(['src/{navigation,services}/**/*.{ts,tsx}', 'src/*.{ts,tsx}'], requests),
  zone(['src/screens/**/*.{ts,tsx}'], [...requests, navigationInternals]),
  {
    // The shapes the app and the service share are a leaf too: types only, importing nothing of either.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*'], message: 'contract/ imports nothing of the app or the service.' },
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
