// Tests run the code as CommonJS, where Node's own import() is not available to Jest's module
// registry: under Jest an import() becomes a require() that resolves on a later tick, as Babel's
// CommonJS transform does once the file is marked the way its dynamic-import plugin marks it.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the bundler never does.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
