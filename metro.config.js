// Modules are evaluated when first used instead of all at start: the menu then runs only the code
// it draws, and the game, leaderboard and settings screens run theirs when opened.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
