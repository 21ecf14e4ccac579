/*
 * Pins the boundaries where a tile's delay colour and text and the page's column count change.
 * Pure functions are called directly with a light and a dark theme, and nothing is rendered.
 */
import { createTheme } from '@mui/material/styles';
import { deepOrange, green, lightGreen, orange, red } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { columnsFor } from './proxies_overview_page';
import { delayColor, delayText } from './proxy_tile';

describe('proxy tile delay', () => {
  const light = createTheme({ palette: { mode: 'light' } });
  const dark = createTheme({ palette: { mode: 'dark' } });
  // 799/800 and 1499/1500 straddle the colour steps; 65000/65001 straddles the text step, where
  // the figure gives way to a cross but the colour stays.
  it.each([
    [0, null, green[500], lightGreen[500]],
    [799, '799', green[500], lightGreen[500]],
    [800, '800', deepOrange.A200, orange[500]],
    [1499, '1499', deepOrange.A200, orange[500]],
    [1500, '1500', red[500], red.A200],
    [65000, '65000', red[500], red.A200],
    [65001, '×', red[500], red.A200],
  ])('%i ms shows %s', (delay, text, lightColor, darkColor) => {
    expect(delayText(delay)).toBe(text);
    expect(delayColor(light, delay)).toBe(lightColor);
    expect(delayColor(dark, delay)).toBe(darkColor);
  });
});

describe('proxies layout', () => {
  // 803 / 268 floors to 2, while 804 is exactly 3 × 268.
  it.each([
    [390, 1],
    [647, 1],
    [648, 2],
    [803, 2],
    [804, 3],
    [1280, 4],
  ])('a body %i wide has %i column(s)', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});
