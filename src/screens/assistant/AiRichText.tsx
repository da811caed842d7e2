/*
 * Turns an assistant's answer into native text blocks and decides how its links open. The content
 * is parsed into paragraphs and list items, each made of segments that map to a text style. A
 * pressed link is normalised first, then opened directly or after a dialog, depending on its host.
 */
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';
import {
  finalLinkHost,
  isTrustedAIUrl,
  normalizeSafeHttpsUrl,
  parseAIRichText,
  type RichTextSegment,
} from '../../ai/richText';
import { makeThemedStyles } from '../../components/themedStyles';
import { fontFamily, useAppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { dialogs } from '../../platform/dialogs';
import { links } from '../../platform/links';

const log = logger('assistant');

/**
 * Each text is optional and falls back to English, or to the bare host for the message; empty
 * strings fall back too.
 */
export interface ExternalLinkCopy {
  title?: string;
  /** Holds "{host}", replaced by the link's host name. */
  message?: string;
  cancel?: string;
  open?: string;
}

const MONOSPACE = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

const stylesFor = makeThemedStyles((t, sized) => {
  // Shared by paragraphs, markers and item text, so a marker keeps the same size and line height
  // as the text beside it.
  const body = {
    color: t.text80,
    fontSize: sized(14),
    lineHeight: sized(21),
    fontFamily: fontFamily.regular,
  };
  return {
    root: { gap: 8 },
    body,
    item: { flexDirection: 'row' },
    marker: {
      ...body,
      minWidth: 18,
      textAlign: 'right',
      marginRight: 8,
      fontFamily: fontFamily.bold,
      fontWeight: '700',
      color: t.accentMuted,
    },
    itemText: { ...body, flex: 1 },
    bold: { fontFamily: fontFamily.extrabold, fontWeight: '800', color: t.text },
    italic: { fontStyle: 'italic', color: t.text80 },
    code: { fontFamily: MONOSPACE, fontSize: sized(13), color: t.text, backgroundColor: t.text08 },
    link: { color: t.accentMuted, textDecorationLine: 'underline' },
  };
});

/** Opens a link: at once on a trusted host, else after the user confirms the host in a dialog. */
export function pressRichTextLink(href: string, copy: ExternalLinkCopy = {}): void {
  // The trust check, the host in the dialog and the opening all use this normalised address, so
  // what the user confirms is what opens.
  const safe = normalizeSafeHttpsUrl(href);
  // An address that does not normalise is dropped silently, with no dialog.
  if (!safe) return;
  // Shared by the direct and the confirmed path. A failed opening is only logged at debug level,
  // so the press causes no unhandled rejection.
  const open = () => {
    links.openURL(safe).catch((error: unknown) => log.debug('link not opened', error));
  };
  if (isTrustedAIUrl(safe)) {
    open();
    return;
  }
  const host = finalLinkHost(safe);
  // Only the first {host} is replaced, and a message without it shows no host. With no message at
  // all, the host itself becomes the text. Cancel has no handler, so it opens nothing.
  dialogs.alert(copy.title || 'External link', copy.message ? copy.message.replace('{host}', host) : host, [
    { text: copy.cancel || 'Cancel', style: 'cancel' },
    { text: copy.open || 'Open', onPress: open },
  ]);
}

function Segment({
  segment,
  styles,
  copy,
}: {
  segment: RichTextSegment;
  styles: ReturnType<typeof stylesFor>;
  copy?: ExternalLinkCopy;
}) {
  // Bold, italic, code and link segments get their own style; other types fall through to bare
  // text, which inherits the style of the enclosing block.
  switch (segment.type) {
    case 'bold':
      return <Text style={styles.bold}>{segment.text}</Text>;
    case 'italic':
      return <Text style={styles.italic}>{segment.text}</Text>;
    case 'code':
      return <Text style={styles.code}>{segment.text}</Text>;
    case 'link': {
      const href = segment.href ?? '';
      // The label reads out the address as well as the text, since the visible text alone does not
      // tell where the link leads.
      return (
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel={`${segment.text}: ${href}`}
          onPress={() => pressRichTextLink(href, copy)}
        >
          {segment.text}
        </Text>
      );
    }
    default:
      return <>{segment.text}</>;
  }
}

/** An assistant answer drawn from its light markup; links go through the host check. */
export const AiRichText = memo(function AiRichText({
  content,
  externalLinkCopy,
}: {
  content: string;
  externalLinkCopy?: ExternalLinkCopy;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // Parsing depends on the content alone, so a theme change restyles the answer without parsing it
  // again.
  const blocks = useMemo(() => parseAIRichText(content), [content]);
  if (!blocks.length) return null;
  return (
    <View style={styles.root}>
      {blocks.map((block, i) => {
        // Indexes work as keys here because segments hold no state and their order follows from
        // the content.
        const segments = block.segments.map((s, j) => (
          <Segment key={j} segment={s} styles={styles} copy={externalLinkCopy} />
        ));
        if (block.type === 'paragraph') {
          return (
            <Text key={i} style={styles.body}>
              {segments}
            </Text>
          );
        }
        // The marker sits in its own column, so wrapped lines align with the item's text and not
        // under the number. The number comes from the block, not from its position in the list.
        return (
          <View key={i} style={styles.item}>
            <Text style={styles.marker}>{block.ordered ? `${block.number}.` : '•'}</Text>
            <Text style={styles.itemText}>{segments}</Text>
          </View>
        );
      })}
    </View>
  );
});
