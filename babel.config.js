const path = require('node:path');

const ownSources = path.join(path.dirname(require.resolve('./babel.config.js')), 'src') + path.sep;

module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller && caller.platform);
  if (platform === 'web') {
    // The web bundle imports each react-native-paper export from its own file: through the
    // library's index the sign-in page would evaluate every component of the library before its
    // first frame.
    return {
      presets: ['babel-preset-expo'],
      plugins: [
        ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }],
      ],
    };
  }
  // On the phone (and in jest, which runs what the phone runs) our own sources compile their
  // destructuring and default parameters before Hermes sees them: Hermes runs the whole iterator
  // protocol, with its close on every exit, for each `const [value, setValue] = useState()`.
  // `iterableIsArray` reads an array pattern by index, so it must only ever destructure arrays:
  // scripts/test/array_patterns.test.ts checks every one. About 9 KB of the Hermes bundle.
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: (filename) => filename !== undefined && filename.startsWith(ownSources),
        assumptions: { iterableIsArray: true },
        plugins: ['@babel/plugin-transform-destructuring', '@babel/plugin-transform-parameters'],
      },
    ],
  };
};
