const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib needs tslib 1, whose "import" entry wraps its CommonJS build in a way Metro cannot
// unwrap (the helpers come out undefined). Its own ES module build works everywhere.
const tslibModule = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibModule };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module runs when its first import is used rather than when the bundle starts:
// the login page then runs little more than its own code, though the bundle holds the rest. The
// Android build keeps Expo's setting.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependencies);
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
