import { memo, useEffect, useReducer, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgDocument } from './SvgDocument';
import type { DrawnIcon } from './drawnIcons';
import { SolarIcon, hasSolarIcon, solarIdOf, useMoreSolarIcons } from './SolarIcon';
import { ioniconDocument, loadIoniconGlyph } from './ioniconGlyphs';
import { logger } from '../../lib/log';

const log = logger('icons');

export interface IoniconsProps {
  /** Glyph name in the Ionicons naming scheme ("home", "chevron-forward"). */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The Ionicons font glyph itself, whatever Solar or drawn counterpart the name has. */
export const IoniconGlyph = memo(function IoniconGlyph({
  name,
  size = 20,
  color = '#ffffff',
  style,
}: IoniconsProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const doc = ioniconDocument(name, color);
  const drawn = doc !== null;
  useEffect(() => {
    if (drawn) return;
    let alive = true;
    // settled at once when the data came between this drawing and this effect
    loadIoniconGlyph(name).then(
      () => {
        if (alive) redraw();
      },
      (e: unknown) => log.debug('glyph set not loaded', e),
    );
    return () => {
      alive = false;
    };
  }, [name, drawn]);
  // Until the glyph's data has arrived (or for a name no set has) keep the glyph's room empty.
  if (!doc) return <View style={[{ width: size, height: size }, style]} />;
  return <SvgDocument xml={doc} size={size} color={color} style={style} />;
});

type DrawnSet = Readonly<Record<string, DrawnIcon>>;

// The drawings stand in only where the Solar data lacks a name, so they load on such a name.
let drawnSet: DrawnSet | null = null;
let drawnLoading: Promise<DrawnSet> | null = null;

function loadDrawnIcons(): Promise<DrawnSet> {
  return (drawnLoading ??= import('./drawnIcons').then(
    (m) => (drawnSet = m.SOLAR_BY_NAME),
    (e: unknown) => {
      drawnLoading = null;
      throw e;
    },
  ));
}

const NO_DRAWINGS: DrawnSet = {};

/** A name without a Solar icon: the app's own drawing, else the font glyph. */
function FallbackIcon({ name, size = 20, color = '#ffffff', style }: IoniconsProps) {
  const [set, setSet] = useState(drawnSet);
  useEffect(() => {
    if (set) return;
    let alive = true;
    loadDrawnIcons().then(
      (next) => alive && setSet(next),
      (e: unknown) => {
        log.debug('drawn icons not loaded', e);
        if (alive) setSet(NO_DRAWINGS);
      },
    );
    return () => {
      alive = false;
    };
  }, [set]);
  if (!set) return <View style={[{ width: size, height: size }, style]} />;
  const Drawn = set[name];
  if (!Drawn) return <IoniconGlyph name={name} size={size} color={color} style={style} />;
  return (
    <View style={style}>
      <Drawn size={size} color={color} />
    </View>
  );
}

/** Every icon of the app, by glyph name: the Solar icon, else a drawn one, else the font glyph. */
export const Ionicons = memo(function Ionicons({ name, size = 20, color = '#ffffff', style }: IoniconsProps) {
  const solarId = solarIdOf(name);
  useMoreSolarIcons(solarId === undefined);
  // a later screen's name: its room stays empty until the rest of the names has arrived
  if (solarId === undefined) return <View style={[{ width: size, height: size }, style]} />;
  if (solarId && hasSolarIcon(solarId)) {
    return (
      <View style={style}>
        <SolarIcon name={solarId} size={size} color={color} />
      </View>
    );
  }
  // every drawing has a Solar name, so a name without one goes straight to the glyph
  if (solarId === null) return <IoniconGlyph name={name} size={size} color={color} style={style} />;
  return <FallbackIcon name={name} size={size} color={color} style={style} />;
});

export default Ionicons;
