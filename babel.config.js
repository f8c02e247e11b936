// Expo's preset, plus one change for the phone: Hermes compiles an `async` function to a generator
// state machine that keeps its locals in heap environments, three to four times the bytecode of the
// same steps as a promise chain. Our own sources (not the libraries) have their async functions
// rewritten as promise chains on Android and iOS, and in jest so the tests run what the phone runs;
// the web export keeps them as they are.
const path = require('node:path');

const ownSources = path.join(path.dirname(require.resolve('./babel.config.js')), 'src') + path.sep;

module.exports = function (api) {
  const promiseChains = api.caller(
    (caller) =>
      caller?.name === 'babel-jest' || caller?.platform === 'android' || caller?.platform === 'ios',
  );
  const ownSource = (filename) =>
    filename !== undefined &&
    filename.startsWith(ownSources) &&
    !filename.includes('/node_modules/');
  return {
    presets: ['babel-preset-expo'],
    overrides: promiseChains
      ? [
          {
            test: ownSource,
            plugins: [['babel-plugin-transform-async-to-promises', { inlineHelpers: true }]],
          },
        ]
      : [],
  };
};
