// The web bundle imports each react-native-paper export from its own file: through the library's
// index the sign-in page would evaluate every component of the library before its first frame.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web'
        ? [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/paper_imports.js') },
            ],
          ]
        : [],
  };
};
