import type { WidgetInfo, WidgetNode } from '../../platform/widgets';
import type { WidgetSnapshot } from '../widgetStorage';

/** What every layout is drawn from; each reads only what it needs. */
export interface WidgetLayoutInput {
  data: WidgetSnapshot;
  /** Already resolved to a "#" colour. */
  accent: string;
  info?: Partial<WidgetInfo> | null;
  /** Friends online; only the friends widget reads them. */
  friends?: unknown;
}

export type WidgetLayout = (input: WidgetLayoutInput) => WidgetNode;
