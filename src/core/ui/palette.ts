// The app's palette for code that needs a colour value (inline styles, SVG
// attributes, colours handed to views). The CSS variables of app.css hold the
// same colours under the same names (`accentRed` is `--accent-red`), and a
// test keeps the two alike; colours only the style sheets use are there alone.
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
  black: 'rgb(0, 0, 0)',
  black87: 'rgba(0, 0, 0, 0.87)',
  text45: 'rgba(0, 0, 0, 0.45)',
  white: '#ffffff',
  white54: 'rgba(255, 255, 255, 0.54)',
  white70: 'rgba(255, 255, 255, 0.7)',
};

export const palette: Readonly<Record<keyof typeof colours, string>> = colours;
