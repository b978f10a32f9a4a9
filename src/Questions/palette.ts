// The material colours the answer cards and tables name: red, deep orange, orange and green.
export const RED = '#F44336';
export const DEEP_ORANGE = '#FF5722';
export const ORANGE = '#FF9800';
export const GREEN = '#4CAF50';
export const DARK_TEAL = '#004861';
export const PRIMARY = '#00B3D3';
export const BLACK = '#000000';
