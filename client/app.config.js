// app.json holds the app's settings; this adds one that only quiets the Expo CLI. Finding a src/app
// folder, the CLI takes it for an Expo Router root and says so on every build, yet the app has no
// Expo Router (React Navigation draws its screens). Naming that root outright changes nothing in
// the bundle and keeps the misleading line out of the build output.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, router: { ...config.extra?.router, root: 'src/app' } },
});
