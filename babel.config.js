// Babel as Expo sets it up. Under Jest the modules run as CommonJS in a VM
// without ES module support, so there a dynamic import() becomes a deferred
// require; the plugin only flags the file for the CommonJS transform, as
// @babel/plugin-transform-dynamic-import does. Metro keeps import() and splits
// the web bundle there.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportAsRequire] } } };
};
