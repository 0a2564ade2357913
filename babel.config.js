// Adds a plugin turning dynamic imports into requires under test.
module.exports = function (api) {
  const inJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? ['./test-support/babel-dynamic-import-to-require'] : [],
  };
};
