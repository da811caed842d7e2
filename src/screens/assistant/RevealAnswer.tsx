import { memo, useEffect, useState } from 'react';
import { ThemedText } from '../../components/ThemedText';
import { AiRichText, type ExternalLinkCopy } from './AiRichText';

const STEP_MS = 32;

/** How long an answer of `n` code points takes to appear. */
export const revealDurationMs = (n: number) => Math.min(2600, Math.max(450, 16 * n));

/** Code points shown `elapsed` ms into the reveal of `n` of them. */
export const revealedCount = (n: number, elapsed: number) =>
  Math.max(1, Math.floor(Math.min(1, elapsed / revealDurationMs(n)) * n));

/**
 * An assistant answer: typed out letter by letter while it is fresh, then drawn with its markup.
 * It counts code points, so a character outside the basic plane never shows half-drawn.
 */
export const RevealAnswer = memo(function RevealAnswer({
  text,
  reveal,
  reduceAnimations,
  copy,
}: {
  text: string;
  reveal: boolean;
  reduceAnimations: boolean;
  copy: ExternalLinkCopy;
}) {
  const points = [...text];
  const animate = reveal && !reduceAnimations;
  const [shown, setShown] = useState(animate ? 0 : points.length);

  useEffect(() => {
    const n = [...text].length;
    if (!animate) {
      setShown(n);
      return undefined;
    }
    setShown(0);
    const start = Date.now();
    const timer = setInterval(() => {
      const elapsed = Date.now() - start;
      setShown(revealedCount(n, elapsed));
      if (elapsed >= revealDurationMs(n)) clearInterval(timer);
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [text, animate]);

  if (shown < points.length) {
    return (
      <ThemedText variant="body" tone="text80" accessibilityLiveRegion="polite">
        {points.slice(0, shown).join('')}
      </ThemedText>
    );
  }
  return <AiRichText content={text} externalLinkCopy={copy} />;
});
