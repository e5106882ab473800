// Expo's shared rules, with the hooks rules raised to errors: stale closures in timers and polls are real faults here.
// On top of them, the boundaries of the tree: only api/ talks to the network, only platform/ (and the
// keyboard handling of the screen frame) asks which platform it runs on, and a screen area reaches
// another area's files only through the shared folders.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const AREAS = ['auth', 'feed', 'messaging', 'people', 'profile', 'groups', 'media', 'market', 'events'];

const network = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Requests go through the endpoint modules in src/api/.' },
    { name: 'XMLHttpRequest', message: 'Requests go through the endpoint modules in src/api/.' },
  ],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'window', 'global', 'self'].flatMap((object) =>
      ['fetch', 'XMLHttpRequest'].map((property) => ({
        object,
        property,
        message: 'Requests go through the endpoint modules in src/api/.',
      })),
    ),
  ],
};

const platform = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: ['Platform'],
          message: 'Platform differences live in src/platform/ (name.ts + name.web.ts).',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: network,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/ui/Screen.tsx'],
    rules: platform,
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: AREAS.map((area) => ({
            target: `./src/screens/${area}`,
            from: './src/screens',
            except: [`./${area}`],
            message: 'Parts shared by several areas move to src/ui/ or a shared folder such as src/post/.',
          })),
        },
      ],
    },
  },
]);
