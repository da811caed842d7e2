import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSettingsStore } from '../../core/settingsStore';
import { logger } from '../../lib/log';
import { afterStartSettles } from '../../playback/playerStore/startFollowUps';
import { device } from '../../platform/device';
import { quietMoment } from '../quietMoment';
import { chooseWaveVersion, type WaveVersion } from './chooseWaveVersion';
import { WaveGiveWay } from './waveGiveWay';
import { DEFAULT_HEIGHT, SPRITE_DEFAULT_HEIGHT, type StardustWaveProps } from './waveProps';

export type { AccentChannels, AccentColor, StardustWaveProps } from './waveProps';

const log = logger('stardust');

type WaveComponent = ComponentType<StardustWaveProps>;

// Each version loads the first time it is chosen and stays for the life of the process; none
// of them is part of the first screen's code.
const loaders: Record<WaveVersion, () => Promise<WaveComponent>> = {
  vector: () => import('./StardustWaveSvgImpl').then((m) => m.default),
  gl: () => import('./gl/StardustWaveGLImpl').then((m) => m.default),
  sprite: () => import('./sprite/loadSpriteWave').then((m) => m.loadSpriteWave()),
};
const loaded: Partial<Record<WaveVersion, WaveComponent>> = {};
const pending: Partial<Record<WaveVersion, Promise<WaveComponent>>> = {};
/** Versions that could not load or start here; the picture stands in for them. */
const unavailable = new Set<WaveVersion>();

/** Tests only: every version loads and may be tried again. */
export function forgetWaveVersions(): void {
  for (const v of Object.keys(loaders) as WaveVersion[]) {
    delete loaded[v];
    delete pending[v];
  }
  unavailable.clear();
}

// fetched and compiled at a quiet moment: the page is busiest just as Home appears, and so is a
// start tapped then
function load(version: WaveVersion): Promise<WaveComponent> {
  return (pending[version] ??= quietMoment()
    .then(loaders[version])
    .then((c) => (loaded[version] = c)));
}

function useVersion(version: WaveVersion): WaveComponent | 'loading' | 'unavailable' {
  const [, setTick] = useState(0);
  const shown = unavailable.has(version) ? 'unavailable' : (loaded[version] ?? 'loading');
  // Keyed on what this render showed: on a busy page the code can arrive between the render
  // and this effect, and a box drawn empty must still hear of it.
  useEffect(() => {
    if (shown !== 'loading') return;
    let alive = true;
    let cancelShow = () => {};
    load(version).then(
      // setting up a drawing surface is heavy: a start in flight sounds first
      () => {
        if (alive) cancelShow = afterStartSettles(() => setTick((t) => t + 1));
      },
      (e: unknown) => {
        if (!unavailable.has(version)) log.warn(`the ${version} wave did not load`, e);
        unavailable.add(version);
        if (alive) setTick((t) => t + 1);
      },
    );
    return () => {
      alive = false;
      cancelShow();
    };
  }, [version, shown]);
  return shown;
}

interface GuardProps {
  version: WaveVersion;
  fallback: ReactNode;
  children: ReactNode;
}

/** A version that fails while drawing, or gives way, yields to the picture for the rest of the process. */
class VersionGuard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.giveUp(error);
  }
  private giveUp(reason: unknown) {
    log.warn(`the ${this.props.version} wave failed`, reason);
    unavailable.add(this.props.version);
  }
  private giveWay = (reason: Error) => {
    if (this.state.failed) return;
    this.giveUp(reason);
    this.setState({ failed: true });
  };
  render() {
    if (this.state.failed) return this.props.fallback;
    return <WaveGiveWay.Provider value={this.giveWay}>{this.props.children}</WaveGiveWay.Provider>;
  }
}

/** One version of the wave by name; the picture stands in for one that fails. */
export function WaveVersionView({ version, ...props }: StardustWaveProps & { version: WaveVersion }) {
  const Version = useVersion(version);
  if (Version === 'unavailable' && version !== 'vector')
    return <WaveVersionView {...props} version="vector" />;
  if (Version === 'loading' || Version === 'unavailable') {
    // an empty box of the version's size while its code loads
    const height = props.height ?? (version === 'sprite' ? SPRITE_DEFAULT_HEIGHT : DEFAULT_HEIGHT);
    return <View style={[styles.box, { height }, props.style]} pointerEvents="none" />;
  }
  if (version === 'vector') return <Version {...props} />;
  return (
    <VersionGuard key={version} version={version} fallback={<WaveVersionView {...props} version="vector" />}>
      <Version {...props} />
    </VersionGuard>
  );
}

/**
 * The decorative stardust band. The version is chosen again on every render, so a change of the
 * performance settings takes effect at once; the chosen version receives the props unchanged.
 */
export function StardustWave(props: StardustWaveProps) {
  const performance = useSettingsStore((s) => s.settings.performance);
  return <WaveVersionView {...props} version={chooseWaveVersion(performance, device)} />;
}

const styles = StyleSheet.create({ box: { width: '100%', overflow: 'hidden' } });

export default StardustWave;
