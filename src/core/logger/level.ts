/**
 * Ranks the logging levels by number, so that a threshold check is one comparison: 'warning' (3)
 * passes a threshold of 'info' (2), 'debug' (1) does not.
 */
export type Level = 'all' | 'debug' | 'info' | 'warning' | 'error' | 'off';

const ORDER: Record<Level, number> = { all: 0, debug: 1, info: 2, warning: 3, error: 4, off: 5 };
const NAMES: Record<Level, string> = {
  all: 'All',
  debug: 'Debug',
  info: 'Info',
  warning: 'Warning',
  error: 'Error',
  off: 'Off',
};

export const Levels = {
  value: (l: Level): number => ORDER[l],
  name: (l: Level): string => NAMES[l],
  atLeast: (l: Level, threshold: Level): boolean => ORDER[l] >= ORDER[threshold],
};
