// The gesture library must be in place before any screen exists.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { registerOndiraWidgets } from '../widgets/widgetTasks';
import { registerSessionHooks } from './sessionHooks';
import { App } from './App';
import { afterFirstScreen } from './firstScreen';
import { logger } from '../lib/log';

// The audio layer is not needed for the first screen, so it loads once that screen is up (the
// player's own code waits for it too); the service code loads only when the service first starts.
void afterFirstScreen()
  .then(() => import('../platform/audio'))
  .then(({ registerPlaybackService }) =>
    registerPlaybackService(() => async () => {
      const { PlaybackService } = await import('../playback/playbackService');
      await PlaybackService();
    }),
  )
  // the player loads the same module and reports its own failure
  .catch((e: unknown) => logger('start').debug('playback service not registered', e));
registerOndiraWidgets();
registerSessionHooks();

AppRegistry.registerComponent('main', () => App);
// On the web the root tag is the page's element rather than a native view tag.
AppRegistry.runApplication('main', {
  initialProps: {},
  rootTag: document.getElementById('root') as never,
});
