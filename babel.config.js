module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // jest sets NODE_ENV to test; JEST_WORKER_ID is no sign of it, as Metro's transform workers set it too.
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform}:${underJest}`);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [require.resolve('./scripts/babel/dynamicImports'), { platform, jest: underJest }],
      // Inlined package files are read at bundling time: after updating such a package, clear the bundler cache.
      require.resolve('./scripts/babel/inlineText'),
      // Each Paper import comes from the component's own file: bundles hold only the parts used, and a test file
      // loads only those, as the bundles do.
      'react-native-paper/babel',
    ],
  };
};
