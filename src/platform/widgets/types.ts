/**
 * The home-screen widget kit: layouts are trees of plain data that the kit draws; taps carry out
 * a click action of the kit (open the app, or open a link that reaches the app as its link).
 */

export type WidgetClickAction = { type: 'open-app' } | { type: 'open-uri'; uri: string };

/** A fixed size in layout units, or filling the parent. */
export type WidgetDimension = number | 'fill';

export interface WidgetBoxStyle {
  width?: WidgetDimension;
  height?: WidgetDimension;
  /** Share of the free room along the parent's direction. */
  flex?: number;
  padding?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  margin?: number;
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  borderRadius?: number;
  backgroundColor?: string;
  /** A vertical gradient, top colour to bottom colour; drawn over the background colour. */
  backgroundGradient?: { top: string; bottom: string };
  borderWidth?: number;
  borderColor?: string;
  /** Content cut to the corner radius. */
  clip?: boolean;
}

export interface WidgetFlexStyle extends WidgetBoxStyle {
  flexDirection?: 'row' | 'column';
  alignItems?: 'flex-start' | 'center' | 'flex-end' | 'stretch';
  justifyContent?: 'flex-start' | 'center' | 'flex-end' | 'space-between';
  /** Room between neighbouring children. */
  gap?: number;
}

export interface WidgetTextStyle {
  fontSize?: number;
  fontWeight?: 400 | 500 | 600 | 700 | 800;
  color?: string;
  letterSpacing?: number;
  textAlign?: 'left' | 'center' | 'right';
  marginTop?: number;
}

export interface WidgetFlexNode {
  kind: 'flex';
  style: WidgetFlexStyle;
  click?: WidgetClickAction;
  children: WidgetNode[];
}

export interface WidgetTextNode {
  kind: 'text';
  text: string;
  style: WidgetTextStyle;
  maxLines?: number;
  truncate?: 'end' | 'middle';
}

export interface WidgetImageNode {
  kind: 'image';
  /** Address the kit loads the picture from. */
  uri: string;
  width: number;
  height: number;
  radius?: number;
  style?: WidgetBoxStyle;
  click?: WidgetClickAction;
}

export interface WidgetSvgNode {
  kind: 'svg';
  /** A whole SVG document; an empty text draws nothing. */
  svg: string;
  width: number;
  height: number;
  style?: WidgetBoxStyle;
}

/** Children drawn on top of one another, each centred. */
export interface WidgetOverlapNode {
  kind: 'overlap';
  style: WidgetBoxStyle;
  children: WidgetNode[];
}

export type WidgetNode =
  WidgetFlexNode | WidgetTextNode | WidgetImageNode | WidgetSvgNode | WidgetOverlapNode;

/** One placed widget: its kind's name, its own id and its current size in layout units. */
export interface WidgetInfo {
  widgetName: string;
  widgetId: string;
  width: number;
  height: number;
}

/** Why the kit asks for a drawing; handlers may ignore it. */
export type WidgetTaskReason = 'added' | 'update' | 'resized' | 'click' | 'deleted';

export interface WidgetTaskEvent {
  widgetInfo: WidgetInfo;
  reason: WidgetTaskReason;
  renderWidget(tree: WidgetNode): void;
}

export type WidgetTaskHandler = (event: WidgetTaskEvent) => Promise<void>;

export interface WidgetUpdateRequest {
  widgetName: string;
  /** Draws one placed instance of the widget. */
  render(info: WidgetInfo): WidgetNode | Promise<WidgetNode>;
  /** Called when no instance of the widget is placed. */
  onNotFound?(): void;
}

export interface WidgetKit {
  /** The one handler the kit calls whenever a placed widget must be drawn. */
  registerTaskHandler(handler: WidgetTaskHandler): void;
  /** Redraws every placed instance of one widget; rejects when drawing failed. */
  requestWidgetUpdate(request: WidgetUpdateRequest): Promise<void>;
}
