/*
 * Plays the second stream on an audio element that is created on first need and reused until
 * release. A prepare unloads the old stream, resolves the address, then waits for the element's
 * canplay or error event or for a timeout. Ended and error events of the element are passed on to
 * the deck's listeners for as long as it lives. Failures of `play` reach the caller as rejections.
 */
import { registerAudioOutput } from '../audio/outputs';
import { logger } from '../../lib/log';
import { files } from '../files';
import { createDeckListeners } from './deckListeners';
import { CrossfadeDeckEvent, type CrossfadeDeckModule } from './types';

const PREPARE_TIMEOUT_MS = 15_000;
const log = logger('crossfadeDeck');

/**
 * The deck on a second audio element. Like the main player's element it cannot send request
 * headers: the proxy addresses carry what they need in the address itself.
 */
export function createWebCrossfadeDeckModule(): CrossfadeDeckModule {
  const { emit, add } = createDeckListeners();
  let el: HTMLAudioElement | null = null;
  const media = (): HTMLAudioElement => {
    if (el) return el;
    const created = new Audio();
    created.preload = 'auto';
    created.addEventListener('ended', () => emit(CrossfadeDeckEvent.Ended));
    created.addEventListener('error', () => {
      // Errors count only while a source is set, so an element emptied by `unload` reports none.
      if (created.getAttribute('src')) emit(CrossfadeDeckEvent.Error);
    });
    registerAudioOutput(created);
    el = created;
    return created;
  };
  const unload = (target: HTMLAudioElement) => {
    target.pause();
    target.removeAttribute('src');
    // Removing the attribute alone does not drop the loaded media; `load` makes the element reset.
    target.load();
  };

  return {
    async prepare(url) {
      const target = media();
      // The old stream stops here even if the new address then fails to open.
      unload(target);
      // A downloaded file is opened through the document folder, as on the main deck.
      let address = url;
      if (/^file:/i.test(url)) {
        try {
          address = await files.playableAddress(url);
        } catch (error) {
          log.debug('downloaded file could not be opened', error);
          return false;
        }
      }
      return new Promise<boolean>((resolve) => {
        // Whichever of canplay, error and the timeout comes first settles the prepare and detaches
        // the others.
        const done = (ok: boolean) => {
          clearTimeout(timer);
          target.removeEventListener('canplay', onReady);
          target.removeEventListener('error', onError);
          if (ok) emit(CrossfadeDeckEvent.Ready);
          resolve(ok);
        };
        const onReady = () => done(true);
        const onError = () => done(false);
        const timer = setTimeout(() => done(false), PREPARE_TIMEOUT_MS);
        target.addEventListener('canplay', onReady);
        target.addEventListener('error', onError);
        // The stream starts silent until `setVolume` raises it.
        target.volume = 0;
        target.src = address;
        target.load();
      });
    },
    async play() {
      await media().play();
      return true;
    },
    async setVolume(volume) {
      media().volume = Math.min(1, Math.max(0, volume));
      return true;
    },
    async setRate(rate) {
      media().playbackRate = rate;
      return true;
    },
    async getPosition() {
      // Reads `el` directly, so asking for a position creates no element.
      return el ? el.currentTime : 0;
    },
    async stop() {
      if (el) unload(el);
      return true;
    },
    async release() {
      if (el) unload(el);
      el = null;
      return true;
    },
    addListener: add,
  };
}
