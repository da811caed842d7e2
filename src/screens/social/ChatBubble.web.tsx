import { fontFamily, radius, type AppTheme } from '../../core/theme';
import { textSize } from '../../components/themedStyles';
import type { TextBubbleProps } from './ChatBubble';
import { themeSheet } from '../../components/themeSheet';

export type { TextBubbleProps } from './ChatBubble';

// On a page a bubble is two or three plain elements styled by one sheet per theme: no style
// resolution per element while the list draws the rows coming into view, and no element of its
// own stacking context, which keeps the page's painting to a few layers per row.

function sheetText(root: string, t: AppTheme): string {
  const font = (family: string, size: number) => `font:${textSize(t, size)}px ${family}`;
  const text =
    'box-sizing:border-box;flex-shrink:0;margin:0;white-space:pre-wrap;overflow-wrap:break-word;text-align:start';
  return `
${root}.rw{display:flex;flex-direction:column;box-sizing:border-box;flex-shrink:0;min-width:0;min-height:0;max-width:80%;align-self:flex-start;align-items:flex-start;margin-bottom:2px}
${root}.rw.ow{align-self:flex-end;align-items:flex-end}
${root}.rw.ge{margin-bottom:10px}
${root} .bb{${text};display:block;padding:9px 14px;border-radius:18px;background-color:${t.surfaceStrong};${font(fontFamily.regular, 15)};color:${t.text};user-select:text}
${root}.ow .bb{background-color:${t.accent};color:${t.onAccent}}
${root} .mt{${text};display:block;margin:3px 6px 0;${font(fontFamily.medium, 10)};color:${t.text45}}
${root} .mt.er{color:${t.error}}
${root}.dp{${text};display:block;align-self:center;padding:4px 12px;margin:8px 0;border-radius:${radius.full}px;background-color:${t.surface};${font(fontFamily.medium, 11)};color:${t.text60}}
`;
}

const sheetFor = themeSheet('chat-bubble', sheetText);

/** A message of text in the conversation, with its time under the last of a group. */
export function TextBubble({ text, own, meta, failed, groupEnd, theme }: TextBubbleProps) {
  const sheet = sheetFor(theme);
  return (
    <div className={`${sheet} rw${own ? ' ow' : ''}${groupEnd ? ' ge' : ''}`}>
      <div dir="auto" className="bb">
        {text}
      </div>
      {meta ? (
        <div dir="auto" className={failed ? 'mt er' : 'mt'}>
          {meta}
        </div>
      ) : null}
    </div>
  );
}

/** The pill that opens a day of the conversation. */
export function DayPill({ label, theme }: { label: string; theme: AppTheme }) {
  return (
    <div dir="auto" className={`${sheetFor(theme)} dp`}>
      {label}
    </div>
  );
}
