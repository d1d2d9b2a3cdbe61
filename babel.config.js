// Jest runs CommonJS: there a lazy `import()` becomes a `require` on first use, as the bundler's chunk would load.
function dynamicImportToRequire({ types: t }) {
  const lazyRequire = (args) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args))],
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(lazyRequire(path.node.arguments));
      },
      ImportExpression(path) {
        path.replaceWith(lazyRequire([path.node.source]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportToRequire] : [] };
};
