// The blank app borrows the repository's node_modules instead of installing its own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const modules = path.dirname(path.dirname(require.resolve('expo/package.json')));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
