import { requireOptionalNativeModule } from 'expo';

/**
 * A loader of an Expo package that needs a native module, for `owner` (the interface it serves).
 * Such packages look their native module up as soon as they are imported and throw a bare error
 * when it is missing, so the package is loaded, on first use, only after this check has had the
 * chance to name the module. `load` is the package's `require`, written out so the bundler sees it.
 */
export function optionalNativeModule<T>(owner: string, nativeModule: string, packageName: string, load: () => T): () => T {
  let loaded: T | undefined;
  return () => {
    if (loaded === undefined) {
      if (requireOptionalNativeModule(nativeModule) == null) {
        throw new Error(`${owner}: the native module ${nativeModule} (${packageName}) is not in this build`);
      }
      loaded = load();
    }
    return loaded;
  };
}
