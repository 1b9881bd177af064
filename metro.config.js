const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its built-in icons through one of these modules, which bring the full
// icon font and its 200 KB glyph table; the app's subset icon set serves the same names.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const appIconSet = path.join(__dirname, 'src/core/theme/paperIconModule.ts');
// The web start bundle holds no icon code: the set arrives with the signed-in chunk.
const lateIconSet = path.join(__dirname, 'src/core/theme/iconSlot.ts');

// Paper pins an older major of `color` than React Navigation; both copies would ship. The
// methods Paper calls (alpha, rgb, string, darken, lighten, fade, isLight) give the same
// results in the newer one.
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

const webAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const lightAnimated = path.join(__dirname, 'tools/web/Animated.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? lateIconSet : appIconSet };
  }
  if (moduleName === 'color' && context.originModulePath.includes(paperDir)) {
    return context.resolveRequest(
      { ...context, originModulePath: __filename },
      moduleName,
      platform,
    );
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(webAnimated)
  ) {
    return { type: 'sourceFile', filePath: lightAnimated };
  }
  return resolved;
};

module.exports = config;
