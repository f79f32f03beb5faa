/**
 * Stands in for the few parts of react-native that the native crypto package and Nitro read while loading,
 * for the engine run that takes the package's own JS. Nitro finds its native side on the global (the
 * prelude's), so nothing here reaches a native module.
 */
export const Platform = {
  OS: 'android',
  constants: { reactNativeVersion: { major: 0, minor: 85, patch: 3 } },
  select: <T>(options: Record<string, T>) => options.android ?? options.native ?? options.default,
};

export const NativeModules = {};

export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing(name: string): never {
    throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found`);
  },
};
