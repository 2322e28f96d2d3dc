// The palette of palette.css for the places that need a colour as a string (the window and tab
// bar settings, component props, inline styles); the two are kept equal by a test.
export const PALETTE = {
  accent: '#178df1',
  accentDark: '#1270c2',
  accentPressed: '#0e5a9c',
  accentSoft: '#e8f3fe',
  accentDisabled: '#b9cfe4',
  price: '#e02020',
  danger: '#e02020',
  warning: '#a35c00',
  warningSoft: '#fff8ec',
  text: '#333',
  text2: '#666',
  textMuted: '#767676',
  lineSoft: '#f0f0f0',
  line: '#e5e5e5',
  lineStrong: '#ccc',
  band: '#f5f5f5',
  placeholder: '#f2f3f5',
  pageBg: '#f8f8f8',
} as const

export type PaletteRole = keyof typeof PALETTE
