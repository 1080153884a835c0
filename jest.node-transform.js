// How the Jest projects that run on plain Node (the build scripts, the demo service) turn TypeScript and ES
// modules into what Jest loads: the app's own Babel preset, without the React Native caller that the app's
// projects give it, and ignoring any Babel file on the way.
module.exports = {
  '\\.[cm]?[jt]s$': [
    'babel-jest',
    { babelrc: false, configFile: false, presets: [require.resolve('expo/internal/babel-preset')] },
  ],
};
