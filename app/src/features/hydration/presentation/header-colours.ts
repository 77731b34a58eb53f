import { alpha } from '@mui/material/styles';

/**
 * The header's blue-to-teal stops, each darkened at its own hue and
 * saturation until white text reaches 4.5:1 on it (#0099CC became #007EA8,
 * #00C6B8 became #008178).
 */
export const headerGradientStops = ['#005C97', '#007EA8', '#008178'] as const;

/** Under text on the gradient a pill darkens rather than lightens, so it only adds contrast. */
export const headerPillScrim = alpha('#000000', 0.16);
