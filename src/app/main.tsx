// The gesture library must be in place before any screen exists.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { registerOndiraWidgets } from '../widgets/widgetTasks';
import { registerSessionHooks } from './sessionHooks';
import { App } from './App';
import { registerPlaybackService } from '../platform/audio';

// The background playback service is registered before the root component, so a service start
// with no screen has its remote handlers at once; its own code loads only when it first starts.
registerPlaybackService(() => async () => {
  await import('../realtime/playbackWiring');
  const { PlaybackService } = await import('../playback/playbackService');
  await PlaybackService();
});
registerOndiraWidgets();
registerSessionHooks();

AppRegistry.registerComponent('main', () => App);
// On the web the root tag is the page's element rather than a native view tag.
AppRegistry.runApplication('main', {
  initialProps: {},
  rootTag: document.getElementById('root') as never,
});
