// Metro: Expo's defaults, and Quill's lodash-es imports narrowed to the three functions it
// uses, so the bundle does not carry the whole library (about 600 modules).
const path = require('node:path');
const { FileStore } = require('@expo/metro/metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The transform cache stays inside this checkout: Expo's default sits in the shared temp
// folder, and the editor's DOM entry cached there names another checkout's absolute path.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];
const LODASH_SUBSET = path.resolve(__dirname, 'scripts/lodashSubset.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash-es' && context.originModulePath !== LODASH_SUBSET) {
    return { type: 'sourceFile', filePath: LODASH_SUBSET };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
