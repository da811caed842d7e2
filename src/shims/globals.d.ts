/**
 * Declares the `__DEV__` flag and lets `react-native-web` be imported untyped.
 */
declare const __DEV__: boolean;
declare module 'react-native-web';
