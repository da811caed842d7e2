/** A built-in sample: its lines stand in only for the sample track itself. */
export const sampleLyrics = {
  currentTrack: {
    id: 'ondira-sample',
    title: 'Ondira Sample',
    artist: 'Ondira',
    album: 'Samples',
    duration: '0:48',
    progress: 0,
    currentTime: '0:00',
    gradient: ['#1e1818', '#281e24'],
  },
  lyrics: [
    { id: 'l1', text: 'Morning light on the river' },
    { id: 'l2', text: 'Slow and silver, slow and wide' },
    { id: 'l3', text: '' },
    { id: 'l4', text: 'Every wave a little letter' },
    { id: 'l5', text: 'Carried gently to the side' },
    { id: 'l6', text: 'Hold the tune and keep it near' },
    { id: 'l7', text: '' },
    { id: 'l8', text: 'Let it play until you hear' },
    { id: 'l9', text: 'Morning light on the river' },
    { id: 'l10', text: 'Silver, slow and wide' },
    { id: 'l11', text: 'Every wave a little letter' },
    { id: 'l12', text: 'Home on the other side' },
  ],
};
