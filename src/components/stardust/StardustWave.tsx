import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSettingsStore } from '../../core/settingsStore';
import { logger } from '../../lib/log';
import { device } from '../../platform/device';
import { chooseWaveVersion, type WaveVersion } from './chooseWaveVersion';
import StardustWaveSvgImpl from './StardustWaveSvgImpl';
import { DEFAULT_HEIGHT, SPRITE_DEFAULT_HEIGHT, type StardustWaveProps } from './waveProps';

export type { AccentChannels, AccentColor, StardustWaveProps } from './waveProps';

const log = logger('stardust');

type WaveComponent = ComponentType<StardustWaveProps>;
type HeavyVersion = Exclude<WaveVersion, 'vector'>;

// The heavy versions load the first time they are chosen and stay for the life of the process.
const loaders: Record<HeavyVersion, () => Promise<WaveComponent>> = {
  // the moving versions come next; until then the picture stands in for them
  gl: () => Promise.resolve(StardustWaveSvgImpl),
  sprite: () => Promise.resolve(StardustWaveSvgImpl),
};
const loaded: Partial<Record<HeavyVersion, WaveComponent>> = {};
const pending: Partial<Record<HeavyVersion, Promise<WaveComponent>>> = {};
/** Versions that could not load or start here; the picture stands in for them. */
const unavailable = new Set<HeavyVersion>();

function load(version: HeavyVersion): Promise<WaveComponent> {
  return (pending[version] ??= loaders[version]().then((c) => (loaded[version] = c)));
}

function useHeavyVersion(version: WaveVersion): WaveComponent | 'loading' | null {
  const heavy = version === 'vector' ? null : version;
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!heavy || loaded[heavy] || unavailable.has(heavy)) return;
    let alive = true;
    load(heavy).then(
      () => alive && setTick((t) => t + 1),
      (e: unknown) => {
        log.warn(`the ${heavy} wave did not load`, e);
        unavailable.add(heavy);
        if (alive) setTick((t) => t + 1);
      },
    );
    return () => {
      alive = false;
    };
  }, [heavy]);
  if (!heavy || unavailable.has(heavy)) return null;
  return loaded[heavy] ?? 'loading';
}

interface GuardProps {
  version: HeavyVersion;
  fallback: ReactNode;
  children: ReactNode;
}

/** A version that fails while drawing gives way to the picture for the rest of the process. */
class VersionGuard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log.warn(`the ${this.props.version} wave failed`, error);
    unavailable.add(this.props.version);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** One version of the wave by name, loaded on first use; the picture stands in where one fails. */
export function WaveVersionView({ version, ...props }: StardustWaveProps & { version: WaveVersion }) {
  const Heavy = useHeavyVersion(version);
  if (version === 'vector' || Heavy === null) return <StardustWaveSvgImpl {...props} />;
  if (Heavy === 'loading') {
    const height = props.height ?? (version === 'sprite' ? SPRITE_DEFAULT_HEIGHT : DEFAULT_HEIGHT);
    return <View style={[styles.box, { height }, props.style]} pointerEvents="none" />;
  }
  return (
    <VersionGuard key={version} version={version} fallback={<StardustWaveSvgImpl {...props} />}>
      <Heavy {...props} />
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
