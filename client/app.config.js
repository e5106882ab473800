const { serviceAddressProblem } = require('./serviceAddressCheck');

// app.json holds the app's settings; this adds one that only quiets the Expo CLI. Finding a src/app
// folder, the CLI takes it for an Expo Router root and says so on every build, yet the app has no
// Expo Router (React Navigation draws its screens). Naming that root outright changes nothing in
// the bundle and keeps the misleading line out of the build output.
//
// It also stops a phone's release build that would talk to the service without https.
module.exports = ({ config }) => {
  const problem = serviceAddressProblem(process.env, process.argv);
  if (problem) throw new Error(problem);
  return {
    ...config,
    extra: { ...config.extra, router: { ...config.extra?.router, root: 'src/app' } },
  };
};
