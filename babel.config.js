module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // react-native-paper's own plugin: each import names the component's module instead of the
    // package index, whose `export *` and namespace imports would run much of the library at start.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
