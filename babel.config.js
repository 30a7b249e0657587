module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const underJest = process.env.JEST_WORKER_ID !== undefined;
  api.cache.using(() => `${platform}:${underJest}`);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [require.resolve('./scripts/babel/dynamicImports'), { platform, jest: underJest }],
      // Inlined package files are read at bundling time: after updating such a package, clear the bundler cache.
      require.resolve('./scripts/babel/inlineText'),
    ],
  };
};
