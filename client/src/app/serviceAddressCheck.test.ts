// The build refuses a phone release that would reach the service without https.
import appConfig from '../../app.config';
import { serviceAddressProblem } from '../../serviceAddressCheck';

/**
 * Has the shape of process.argv: the node binary, the script, then the command and its options
 * from index 2 on.
 */
const cli = (...args: string[]) => ['/usr/bin/node', '/repo/node_modules/.bin/expo', ...args];
const GRADLE_RELEASE = cli('export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts');

type Env = Record<string, string | undefined>;

// The rows fix which commands count as a phone release. The platform may come as "--platform
// android", "--platform=android" or "-p ios"; with none given, every platform is built, phones
// included. One phone platform beside the web is enough to refuse. The plain export rows have an
// empty environment, so the refusal cannot depend on NODE_ENV being "production". Development
// bundles and commands that build no bundle pass without an address.
it.each<[string, string[], Env, boolean]>([
  // name, command, environment, refused
  ['Android release bundle without an address', GRADLE_RELEASE, { NODE_ENV: 'production' }, true],
  ['Android release bundle with an http address', GRADLE_RELEASE, { NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: 'http://olventa.ru' }, true],
  ['Android release bundle with an https address', GRADLE_RELEASE, { NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: 'https://olventa.ru' }, false],
  ['an https address in capitals, with spaces', GRADLE_RELEASE, { NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: ' HTTPS://olventa.ru ' }, false],
  ['a bare "https://" is no address', GRADLE_RELEASE, { NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: 'https://' }, true],
  ['http allowed on purpose', GRADLE_RELEASE, { NODE_ENV: 'production', EXPO_PUBLIC_ALLOW_HTTP: '1' }, false],
  ['only "1" allows it', GRADLE_RELEASE, { NODE_ENV: 'production', EXPO_PUBLIC_ALLOW_HTTP: 'yes' }, true],
  ['Android debug bundle', cli('export:embed', '--platform', 'android', '--dev', 'true'), { NODE_ENV: 'development' }, false],
  ['expo export for Android', cli('export', '--platform', 'android', '--output-dir', 'out'), {}, true],
  ['expo export -p ios', cli('export', '-p', 'ios'), {}, true],
  ['expo export for every platform', cli('export'), {}, true],
  ['expo export for web and Android', cli('export', '--platform=web', '--platform=android'), {}, true],
  ['expo export for the web only', cli('export', '--platform', 'web', '--output-dir', 'dist', '--clear'), {}, false],
  ['expo export --dev for Android', cli('export', '--platform', 'android', '--dev'), {}, false],
  ['expo start', cli('start', '--android'), { NODE_ENV: 'development' }, false],
  ['expo prebuild', cli('prebuild', '--platform', 'android'), { NODE_ENV: 'development' }, false],
  ['expo config', cli('config', '--type', 'public'), {}, false],
])('%s', (_name, argv, env, refused) => {
  // Null means the build may go on; a string is the reason it is refused.
  const problem = serviceAddressProblem(env, argv);
  expect(problem === null ? 'built' : 'refused').toBe(refused ? 'refused' : 'built');
  // Every refusal has to name both ways out, the https address first. Since "." does not match a
  // line break, the two must stand on one line.
  if (problem) expect(problem).toMatch(/EXPO_PUBLIC_BASE_URL=https:.*EXPO_PUBLIC_ALLOW_HTTP=1/);
});

// Both patterns are anchored at the start, so the cause comes before any advice. With no setting
// the message quotes the fallback address; with an http one it quotes the value given.
it('names what is wrong: the missing setting and the cleartext fallback, or the address given', () => {
  expect(serviceAddressProblem({ NODE_ENV: 'production' }, GRADLE_RELEASE)).toMatch(
    /^Сборка для телефона остановлена: EXPO_PUBLIC_BASE_URL не задан, и приложение ходило бы на http:\/\/10\.0\.2\.2:8000 без шифрования\./,
  );
  expect(serviceAddressProblem({ NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: 'http://x.ru' }, GRADLE_RELEASE)).toMatch(
    /^Сборка для телефона остановлена: адрес сервиса http:\/\/x\.ru не https\./,
  );
});

describe('the app configuration', () => {
  // These are references, not copies, so the test must replace process.argv and process.env rather
  // than change them in place.
  const saved = { argv: process.argv, env: process.env };
  // Runs after a failed assertion too, so the faked command line does not reach later tests.
  afterEach(() => {
    process.argv = saved.argv;
    process.env = saved.env;
  });

  it('throws for a release bundle without https, and gives the settings otherwise', () => {
    process.argv = GRADLE_RELEASE;
    // The spread makes a new object, and the two undefined entries override anything set in the
    // shell that runs the tests.
    process.env = { ...saved.env, NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: undefined, EXPO_PUBLIC_ALLOW_HTTP: undefined };
    // The call is wrapped in a function so that toThrow can catch the error. The command line and
    // environment set just above take effect because appConfig checks them when called, not when
    // imported.
    expect(() => appConfig({ config: { name: 'Ольвента' } })).toThrow(/^Сборка для телефона остановлена/);
    // Only the address changes, and only in the copied environment; the command is still the
    // release bundle, so the https address alone lifts the refusal.
    process.env.EXPO_PUBLIC_BASE_URL = 'https://olventa.ru';
    // The given name passes through unchanged, and the router's root folder is added under
    // `extra`.
    expect(appConfig({ config: { name: 'Ольвента' } })).toEqual({ name: 'Ольвента', extra: { router: { root: 'src/app' } } });
  });
});
