// Expo's preset, plus Paper's import rewrite: `import { Button } from 'react-native-paper'` becomes a deep
// import of that one component, so the bundle carries only the components the app draws.
// The React Compiler (app.json) runs for every platform, the web included, where its memo caches spare the
// presses more than they cost the start.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel.paper-mappings.js') }]],
  };
};
