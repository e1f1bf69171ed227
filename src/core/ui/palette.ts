// The app's palette for code that needs a colour value (inline styles, SVG
// attributes, colours handed to views). The CSS variables of app.css hold the
// same colours under the same names (`accentRed` is `--accent-red`), and a
// test keeps the two alike; colours only the style sheets use are there alone, and
// colours only code uses are here alone.
const colours = {
  primary: '#2b85e4',
  red: '#e02020',
  accentRed: '#f44336',
  darkRed: '#c62828',
  lightRed: '#ef9a9a',
  deepOrange: '#ff5722',
  green: '#4caf50',
  chipBlue: '#2196F3',
  grey: '#9E9E9E',
  text: '#222',
  line: '#eee',
  black: 'rgb(0, 0, 0)',
  black87: 'rgba(0, 0, 0, 0.87)',
  text45: 'rgba(0, 0, 0, 0.45)',
  white: '#ffffff',
  white54: 'rgba(255, 255, 255, 0.54)',
  white70: 'rgba(255, 255, 255, 0.7)',
};

/** Colours only code uses (no style sheet names them), so the first screen's CSS does not carry them. */
const codeColours = {
  orange: '#ff9800',
  greyTint: 'rgba(158, 158, 158, 0.118)',
  tabBar: '#f9f9f9',
  tabRed: '#fc0d1b',
  textStrong: '#333',
  textDim: '#555',
  textSecondary: '#666',
  textMuted: '#999',
  glyphRed: '#ff4d4f',
  glyphGrey: '#8c8c8c',
  chevronGrey: '#bbbbbb',
  iconGrey: '#bdbdbd',
};

/** The names that app.css holds as variables too. */
export const cssPaletteNames = Object.keys(colours) as readonly string[];

export const palette: Readonly<Record<keyof typeof colours | keyof typeof codeColours, string>> = {
  ...colours,
  ...codeColours,
};
