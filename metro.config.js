// Metro: Expo's defaults, and Quill's lodash-es imports narrowed to the three functions it
// uses, so the bundle does not carry the whole library (about 600 modules).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const LODASH_SUBSET = path.resolve(__dirname, 'scripts/lodashSubset.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash-es' && context.originModulePath !== LODASH_SUBSET) {
    return { type: 'sourceFile', filePath: LODASH_SUBSET };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
