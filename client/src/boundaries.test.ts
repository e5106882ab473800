// The lint rules that keep the tree's boundaries, run on small files placed where a screen or a
// shared part would stand.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The config is handed over as loaded here: ESLint's own loading imports it as a module, which
// this test runner does not offer.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: jest.requireActual('../eslint.config.js') });

async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const FETCH = "export const load = () => fetch('/api/feed/');\n";

it.each<[string, string, string, string[]]>([
  ['fetch in a screen', 'src/screens/feed/Bad.tsx', FETCH, ['no-restricted-globals']],
  ['fetch through window in a shared part', 'src/ui/Bad.tsx', "export const load = () => window.fetch('/x/');\n", ['no-restricted-properties']],
  ['an XMLHttpRequest in a post part', 'src/post/Bad.ts', 'export const x = new XMLHttpRequest();\n', ['no-restricted-globals']],
  ['fetch in an endpoint module', 'src/api/bad.ts', FETCH, []],
  [
    'Platform in a screen',
    'src/screens/auth/Bad.tsx',
    "import { Platform } from 'react-native';\nexport const ios = Platform.OS === 'ios';\n",
    ['no-restricted-imports'],
  ],
  ['Platform in a platform layer', 'src/platform/bad.ts', "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n", []],
  [
    'one area importing another area’s part',
    'src/screens/people/Bad.tsx',
    "import { StoriesRow } from '../feed/StoriesRow';\nexport const Row = StoriesRow;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'an area importing the shared post card',
    'src/screens/people/Bad.tsx',
    "import { PostCard } from '../../post/PostCard';\nexport const Card = PostCard;\n",
    [],
  ],
])('%s', async (_name, file, code, expected) => {
  expect(await rulesBroken(file, code)).toEqual(expected);
}, 30000);
