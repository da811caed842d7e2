/**
 * Loads Home's code ahead of its first drawing: the screen, its body and sections, the wave's
 * box and the suggestion card. Fetched and evaluated as Home appears, they would come inside a
 * play start tapped then.
 */
export function warmUpHome(): Promise<unknown> {
  return Promise.all([
    import('./HomeScreen'),
    import('./HomeBody'),
    import('./HomeSections'),
    import('./AiSuggestionSlot'),
    import('../../components/stardust/StardustWave'),
  ]);
}
