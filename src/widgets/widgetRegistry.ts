import { BarWidget } from './layouts/BarWidget';
import { FriendsWidget } from './layouts/FriendsWidget';
import { GlassWidget } from './layouts/GlassWidget';
import type { WidgetLayout } from './layouts/layoutInput';
import { MiniWidget } from './layouts/MiniWidget';
import { NowPlayingWidget } from './layouts/NowPlayingWidget';
import { QuickActionsWidget } from './layouts/QuickActionsWidget';
import { VinylWidget } from './layouts/VinylWidget';
import type { WidgetName } from './widgetNames';

/** Each widget kind's layout, in registry order. */
export const WIDGET_REGISTRY: Readonly<Record<WidgetName, WidgetLayout>> = {
  MiniWidget,
  NowPlayingWidget,
  VinylWidget,
  GlassWidget,
  BarWidget,
  QuickActionsWidget,
  FriendsWidget,
};
