module.exports = function (api) {
  // Jest on this Node is told it may keep import() as it is, which would need Node's VM modules
  // flag; under jest it becomes a require like the rest. Metro handles import() itself.
  const inJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
