/** The layer in which the cover travels between the players; nothing travels yet. */
export function CoverTransitionOverlay() {
  return null;
}
