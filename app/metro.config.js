const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser a module runs when its first import is used rather than when the bundle starts:
// the login page then runs little more than its own code, though the bundle holds the rest. The
// Android build keeps Expo's setting.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependencies);
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: options.platform === 'web' } };
};

// The icon font's set with only the names the app draws, for the app's icons and Paper's alike:
// Paper loads the library's set itself, under either package name, which would bring the whole
// glyph map back.
const iconSet = path.join(__dirname, 'src', 'ui', 'components', 'materialCommunityIcons.ts');
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconSetNames.has(moduleName)
    ? { type: 'sourceFile', filePath: iconSet }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
