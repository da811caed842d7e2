// The app imports 'react-native'; on this build that means react-native-web plus
// stand-ins for the few native-only modules libraries reach for.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (_name: string): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`TurboModuleRegistry: native module "${name}" is not available on the web`);
  },
};

// The browser's pressable takes no `hitSlop`; this one makes the extra touch area real.
export { Pressable } from './hitSlopPressable';
