// The settings sub-screens load as one chunk: they are small and share their row pieces, and one
// import keeps the navigator's first code from carrying a loader per screen.
export { default as LanguageScreen } from './LanguageScreen';
export { default as PrivacyScreen } from './PrivacyScreen';
export { default as PlaybackScreen } from './PlaybackScreen';
export { default as PersonalizationScreen } from './PersonalizationScreen';
export { default as PerformanceScreen } from './PerformanceScreen';
export { default as IntegrationsScreen } from './IntegrationsScreen';
export { default as StorageScreen } from './StorageScreen';
export { default as HotkeysScreen } from './HotkeysScreen';
export { default as SessionsScreen } from './SessionsScreen';
