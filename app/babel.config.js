// Jest runs the app's modules as CommonJS without Node's VM modules, where a dynamic `import()`
// cannot load anything; Metro splits such imports into chunks of their own. Under Jest they
// become a require that runs a moment later, as the chunk would.
function dynamicImportAsDeferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

// In the browser, `import { Button } from 'react-native-paper'` would run Paper's index, and with
// it every component the app uses anywhere, before the login page is drawn: Paper's own plugin
// points each import at its component's module instead (paperImports.js), which then runs on
// first use. Android resolves Paper to its sources rather than to these modules, so it keeps the
// index.
function platformPlugins(platform) {
  if (platform !== 'web') return [];
  return [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]];
}

module.exports = function (api) {
  const testing = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportAsDeferredRequire] : platformPlugins(platform),
  };
};
