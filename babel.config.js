// Expo's preset, plus Paper's import rewrite: `import { Button } from 'react-native-paper'` becomes a deep
// import of that one component, so the bundle carries only the components the app draws.
// The React Compiler (app.json) runs for the phones only: on the web its memo caches cost more than they save
// (bench:web with BENCH_BASELINE: 9.7 KB more gzipped JS, a slower start at CPU 4x, the same presses).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: [['expo/internal/babel-preset', { web: { 'react-compiler': false } }]],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel.paper-mappings.js') }]],
  };
};
