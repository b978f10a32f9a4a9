// The colours the answer cards and tables name: red, deep orange, orange and green, in the shades
// of each that reach 4.5 : 1 as text on white and as the fill under white text.
export const RED = '#C62828';
export const DEEP_ORANGE = '#BF360C';
export const ORANGE = '#B35900';
export const GREEN = '#2E7D32';
export const DARK_TEAL = '#004861';
export const PRIMARY = '#00B3D3';
// The brand cyan in the shade that carries small white text (5.1 : 1), as --qm-primary-text.
export const PRIMARY_TEXT = '#00788F';
export const BLACK = '#000000';
