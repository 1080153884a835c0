// Expo's preset, plus Paper's import rewrite: `import { Button } from 'react-native-paper'` becomes a deep
// import of that one component, so the bundle carries only the components the app draws.
// The React Compiler (app.json) runs for every platform, the web included: there its memo caches make the
// presses that redraw the job page quicker (bench:web with BENCH_BASELINE, CPU 4x, p50: Accept 48 -> 40 ms,
// Start 40 -> 32, Complete 64 -> 48), for 11 KB more gzipped JS and about 2 % on the 3G start.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel.paper-mappings.js') }]],
  };
};
