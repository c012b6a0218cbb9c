// The layer rules as lint holds them: each forbidden import is reported, each allowed one is not.
import { execFileSync } from 'node:child_process';

import { ESLint } from 'eslint';

// Each case lints the text given in place of a real file of that folder, so the import resolver
// sees the real neighbours. Resolving takes a few seconds on a loaded machine.
jest.setTimeout(120_000);

// The project's own config, handed over directly: ESLint's own loader needs dynamic imports.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js'),
});

async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

it.each<[string, string, string, string | null]>([
  [
    'the platform layer importing the app',
    'src/platform/log.ts',
    "import { log } from '../utils/readers';",
    'import/no-restricted-paths',
  ],
  [
    'the platform layer importing itself',
    'src/platform/log.ts',
    "import { platformOS } from './platform_os';",
    null,
  ],
  [
    'the backend client importing a screen',
    'src/api_service/types.ts',
    "import { LoginScreen } from '../screens/login_screen';",
    'import/no-restricted-paths',
  ],
  [
    'the backend client importing a component',
    'src/api_service/types.ts',
    "import { AppBar } from '../components/app_bar';",
    'import/no-restricted-paths',
  ],
  [
    'the backend client importing the readers',
    'src/api_service/types.ts',
    "import { isMap } from '../utils/readers';",
    null,
  ],
  [
    'a screen importing the secure store',
    'src/screens/landing_screen.tsx',
    "import * as S from 'expo-secure-store';",
    'no-restricted-imports',
  ],
  [
    'a component importing the preferences store',
    'src/components/app_bar.tsx',
    "import S from '@react-native-async-storage/async-storage';",
    'no-restricted-imports',
  ],
  [
    'a screen importing the socket client',
    'src/screens/landing_screen.tsx',
    "import { io } from 'socket.io-client';",
    'no-restricted-imports',
  ],
  [
    'a screen importing the platform layer',
    'src/screens/landing_screen.tsx',
    "import { SecureStore } from '../platform/secure_store';",
    null,
  ],
  [
    'a screen drawing a network picture',
    'src/screens/landing_screen.tsx',
    "import { Image } from 'expo-image';",
    null,
  ],
  [
    'a screen test importing what it exercises',
    'src/screens/__tests__/helpers.tsx',
    "import * as S from 'expo-secure-store';",
    null,
  ],
  [
    'a shared fake importing the app',
    'src/platform/testing/fakes.ts',
    "import { isMap } from '../../utils/readers';",
    null,
  ],
])('%s', async (_name, file, code, rule) => {
  const ids = await ruleIds(
    file,
    `${code}\nexport const used = [${code.match(/import \*? ?(?:as )?\{? ?(\w+)/)?.[1]}];\n`,
  );
  if (rule) expect(ids).toContain(rule);
  else expect(ids.filter((id) => /restricted|no-cycle/.test(id))).toEqual([]);
});

it('reports an import cycle', () => {
  // The cycle rule follows imports through files it parses itself, which needs Node's own module
  // loader: this case runs ESLint in a child process. The transport reads with the readers; the
  // readers importing the transport closes a circle.
  const script = `
    const { ESLint } = require('eslint');
    new ESLint().lintText(process.argv[1], { filePath: 'src/utils/readers.ts' })
      .then(([r]) => console.log(JSON.stringify(r.messages.map((m) => m.ruleId))));`;
  const code = "import { _parseList } from '../api_service/transport';\nexport const used = [_parseList];\n";
  const out = execFileSync(process.execPath, ['-e', script, code], { cwd: process.cwd(), encoding: 'utf8' });
  expect(JSON.parse(out)).toContain('import/no-cycle');
});
