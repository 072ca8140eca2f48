module.exports = function (api) {
  // Metro splits `import()` into bundles of its own; under Jest (NODE_ENV "test") it becomes
  // a deferred require.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
