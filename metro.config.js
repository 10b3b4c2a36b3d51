// The settings reach the app as a module made for each build: the web app gets only what it uses,
// and Metro's cache is keyed on them so that a changed setting never ships a value cached before.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { releaseWarnings } = requireTs('./src/config/readSettings.ts', __filename);
const { BUILD_SETTINGS_MODULE, buildSettingsFiles, checkBuildSettings } = requireTs('./scripts/lib/buildSettings.ts', __filename);

// Release exports leave out the exports that nothing imports (Expo's tree shaking, which needs its
// graph optimisation). A handset's bundle holds every module however it is imported, so this is
// what makes it lighter; development builds are not affected. Either variable set to 0 turns it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

checkBuildSettings(process.env, process.argv);
for (const warning of releaseWarnings(process.env)) console.warn(warning);

const files = buildSettingsFiles(process.env, process.argv, path.join(__dirname, '.expo', 'build-settings'));

const config = getDefaultConfig(__dirname);
config.cacheVersion = files.digest;

// @noble/hashes maps its own `@noble/hashes/crypto` through its "browser" field to "./crypto.js", a
// path its "exports" do not list, so Metro warned on every build before taking this very file.
const nobleCrypto = path.join(path.dirname(require.resolve('@noble/hashes')), 'crypto.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === BUILD_SETTINGS_MODULE) return { type: 'sourceFile', filePath: files.pathFor(platform) };
  if (moduleName === '@noble/hashes/crypto') return { type: 'sourceFile', filePath: nobleCrypto };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
