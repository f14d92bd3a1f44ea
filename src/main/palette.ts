/**
 * The app's colours, by what they are for. Screens, dialogs, widgets and the app's own error
 * page and snack bar take every colour from here; the browser stand-ins under
 * `src/platform/sim/` draw an outside SDK's look and keep their own.
 */
export const palette = {
  /** The common background of the app's screens. */
  background: '#91D487',
  /** The seed colour for system-drawn controls. */
  seed: '#673AB7',
  /** Black at 80 %: the barrier behind every dialog. */
  barrier: 'rgba(0, 0, 0, 0.8)',

  /** Half-transparent white: cards, rows, pills and the tracks of progress bars. */
  surface: 'rgba(255, 255, 255, 0.5)',
  /** The round buttons' white, a little denser than a card's. */
  disc: 'rgba(255, 255, 255, 0.7)',
  /** Opaque white: a card that must hide what lies beneath, the selected server row. */
  surfaceOpaque: '#FFFFFF',
  /** The white edge of cards, pills and tiles. */
  outline: '#FFFFFF',

  /** Text on a card or row. */
  text: '#222222',
  /** The labels of buttons and tiles. */
  textLabel: '#333333',
  /** Captions and the names of figures. */
  textDim: '#555555',
  /** Text on the dialog barrier, the snack bar and deep buttons. */
  textOnDark: '#FFFFFF',

  /** The splash's progress and its caption: the background's green made deeper. */
  progress: '#659D50',
  /** Progress over the dialog barrier. */
  progressOnDark: '#FFFFFF',
  /** The bright green of a working connection's dot. */
  connected: '#12DB5C',
  /** "Connected" in words: dark enough to read on a card (5:1). */
  connectedText: '#16692D',
  /** The connected time on the result screen. */
  resultTime: '#3E7A31',

  /** The yellow of the add-time button, and its label. */
  offer: '#FFD233',
  offerText: '#3A2E00',

  /** The snack bar's dark grey. */
  snackBar: '#323232',
  /** The error page's text. */
  errorText: '#1F3A17',
  /** The app's green made deeper, so that white text on the error page's buttons reads (5:1). */
  errorButton: '#4C7A3C',
} as const;
