// React Native's own jest resolver, except that the worklets library resolves without its native
// files, so that under jest it runs its web implementation.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (!options.basedir.includes('react-native-worklets') && !request.includes('react-native-worklets')) {
    return reactNativeResolver(request, options);
  }
  const extensions = options.extensions?.filter((extension) => !extension.includes('native'));
  return reactNativeResolver(request, { ...options, extensions });
};
