// Stand-in for React Native and Paper's theme file in the benchmarks (see appModules.ts).
module.exports = { Platform: { OS: 'node', select: (o) => o.default }, MD3LightTheme: { colors: {} } };
