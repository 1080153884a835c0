// The table that Paper's import rewrite (babel.config.js) works from: Paper's own, plus MD3LightTheme, which it
// lacks. One unmapped name would pull the whole library back in through its index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
