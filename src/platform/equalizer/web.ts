import { onAudioOutput } from '../audio/outputs';
import type { EqualizerModule } from './types';
import { logger } from '../../lib/log';

const log = logger('equalizer');

const FREQUENCIES = [32, 64, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const Q = 1.41;

/** What a browser test reads of the graph: the filters' gains and the analyser's spectrum. */
export interface EqualizerProbe {
  enabled(): boolean;
  bandGains(): number[];
  preampDb(): number;
  /** Level in dB of the output around `hz`, from the analyser after the filters. */
  levelAt(hz: number): number;
}

export function canUseWebEqualizer(): boolean {
  const g = globalThis as { AudioContext?: unknown; navigator?: { userAgent?: string } };
  return typeof g.AudioContext === 'function' && !/jsdom/i.test(g.navigator?.userAgent ?? '');
}

/**
 * Peaking filters and a preamp gain between the page's media elements and the speakers. The
 * graph is built on the first switch-on only: a media element routed into a context that the
 * browser keeps suspended would fall silent, so nothing is rerouted until the user asks.
 */
export function createWebEqualizerModule(): EqualizerModule & { probe: EqualizerProbe } {
  let ctx: AudioContext | null = null;
  let preamp: GainNode | null = null;
  let filters: BiquadFilterNode[] = [];
  let analyser: AnalyserNode | null = null;
  let stopListening: (() => void) | null = null;
  const sources = new WeakSet<HTMLMediaElement>();
  let enabled = false;
  const gains = FREQUENCIES.map(() => 0);
  let preampDb = 0;

  const dbToGain = (db: number) => Math.pow(10, db / 20);
  const push = () => {
    if (!ctx || !preamp) return;
    const now = ctx.currentTime;
    filters.forEach((f, i) => f.gain.setValueAtTime(enabled ? gains[i] : 0, now));
    preamp.gain.setValueAtTime(enabled ? dbToGain(preampDb) : 1, now);
  };
  const resume = () => {
    if (ctx && ctx.state === 'suspended')
      void ctx.resume().catch((e: unknown) => log.debug('audio context not resumed', e));
  };
  const build = () => {
    if (ctx) return;
    const context = new AudioContext();
    ctx = context;
    preamp = context.createGain();
    filters = FREQUENCIES.map((hz) => {
      const f = context.createBiquadFilter();
      f.type = 'peaking';
      f.frequency.value = hz;
      f.Q.value = Q;
      return f;
    });
    analyser = context.createAnalyser();
    analyser.fftSize = 4096;
    let node: AudioNode = preamp;
    for (const f of filters) {
      node.connect(f);
      node = f;
    }
    node.connect(analyser);
    analyser.connect(context.destination);
    stopListening = onAudioOutput((element) => {
      if (sources.has(element)) return;
      sources.add(element);
      context.createMediaElementSource(element).connect(preamp!);
      element.addEventListener('play', resume);
    });
    resume();
  };

  const probe: EqualizerProbe = {
    enabled: () => enabled,
    bandGains: () => filters.map((f) => f.gain.value),
    preampDb: () => (preamp ? 20 * Math.log10(preamp.gain.value) : 0),
    levelAt(hz) {
      if (!ctx || !analyser) return -Infinity;
      const data = new Float32Array(analyser.frequencyBinCount);
      analyser.getFloatFrequencyData(data);
      const bin = Math.round((hz / (ctx.sampleRate / 2)) * data.length);
      let peak = -Infinity;
      for (let i = Math.max(0, bin - 2); i <= Math.min(data.length - 1, bin + 2); i++)
        peak = Math.max(peak, data[i]);
      return peak;
    },
  };

  return {
    probe,
    async getInfo() {
      return {
        supported: true,
        bands: FREQUENCIES.length,
        frequencies: [...FREQUENCIES],
        minDb: -15,
        maxDb: 15,
      };
    },
    async setEnabled(on) {
      enabled = Boolean(on);
      if (enabled) build();
      push();
      return true;
    },
    async setPreamp(db) {
      preampDb = db;
      push();
      return true;
    },
    async setAllBands(list) {
      if (list.length !== FREQUENCIES.length) return false;
      list.forEach((db, i) => (gains[i] = db));
      push();
      return true;
    },
    async setBandLevel(index, db) {
      if (!Number.isInteger(index) || index < 0 || index >= FREQUENCIES.length) return false;
      gains[index] = db;
      push();
      return true;
    },
    async release() {
      // The elements stay routed through the context (a media element can be routed once):
      // released means transparent.
      enabled = false;
      push();
      stopListening?.();
      stopListening = null;
      return true;
    },
  };
}
