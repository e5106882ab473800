// A release build for a phone must reach the service over https. The address is a build setting
// (EXPO_PUBLIC_BASE_URL), and without it a phone build falls back to the emulator's cleartext
// http://10.0.2.2:8000, which a release must never ship with. The app's configuration is read by
// every Expo command, so this tells the builds that produce a phone's bundle from everything else:
// - `expo export:embed`, which the Android release build (Gradle) runs to bundle the app; the CLI
//   sets NODE_ENV from its --dev option before it reads the configuration;
// - `expo export`, for the platforms it names (every platform when it names none), in production
//   unless --dev is given; it reads the configuration before it sets NODE_ENV.
// A web build needs no address of its own (it talks to the site that serves it), and development
// builds may use http. EXPO_PUBLIC_ALLOW_HTTP=1 lets a build through on purpose, for a check or a
// test build.

const FALLBACK = 'http://10.0.2.2:8000';

/** The values of every --platform / -p option, in order. */
function platformsOf(args) {
  const platforms = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

/** Whether this command bundles the app for a phone in production. */
function isPhoneRelease(args, env) {
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'export:embed') return env.NODE_ENV === 'production';
  if (command !== 'export' || args.includes('--dev')) return false;
  const platforms = platformsOf(args);
  return platforms.length === 0 || platforms.some((p) => p !== 'web');
}

/**
 * Why this build must not go ahead, or null. `argv` is the Expo command's own (node, the CLI, then
 * its arguments).
 */
function serviceAddressProblem(env, argv) {
  if (env.EXPO_PUBLIC_ALLOW_HTTP === '1' || !isPhoneRelease(argv.slice(2), env)) return null;
  const address = (env.EXPO_PUBLIC_BASE_URL ?? '').trim();
  if (/^https:\/\/[^/\s]+/i.test(address)) return null;
  const what = address
    ? `адрес сервиса ${address} не https`
    : `EXPO_PUBLIC_BASE_URL не задан, и приложение ходило бы на ${FALLBACK} без шифрования`;
  return (
    `Сборка для телефона остановлена: ${what}. ` +
    'Укажите EXPO_PUBLIC_BASE_URL=https://ваш.сервер, а для проверочной или тестовой сборки по http — EXPO_PUBLIC_ALLOW_HTTP=1.'
  );
}

module.exports = { serviceAddressProblem };
