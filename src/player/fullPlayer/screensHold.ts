/**
 * While the full player's sheet moves, what playback reports reaches the screens only once the
 * move ends: a position report rendered mid-move is a long frame of its own, and at the move's
 * end it joins the render that end brings anyway.
 */
import { holdScreenNotifications, playerStore } from '../../playback/playerStore';

/** Longer than any move: a move whose end never comes (a cancelled animation) lets go by itself. */
export const MOVE_HOLD_LIMIT_MS = 1000;

let current: { release: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

function letGo(): void {
  const held = current;
  current = null;
  if (!held) return;
  clearTimeout(held.timer);
  held.release();
}

/** Holds the screens' reports for one move; a newer move takes the hold over. Returns the end. */
export function holdScreensForMove(): () => void {
  // the new hold is on before the old one ends, so nothing is heard in between
  const release = holdScreenNotifications(playerStore);
  letGo();
  const held = { release, timer: setTimeout(() => end(), MOVE_HOLD_LIMIT_MS) };
  current = held;
  const end = () => {
    if (current === held) letGo();
  };
  return end;
}
