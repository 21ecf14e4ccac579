import type { ThemeOptions } from '@mui/material/styles';

/** The system setting that asks for as little motion as possible. */
export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/**
 * While the system asks for reduced motion the toolkit's transitions take no time: dialogs,
 * menus, sheets and collapses reach their end state at once.
 */
export function motionThemeOptions(reduceMotion: boolean): ThemeOptions {
  if (!reduceMotion) return {};
  return {
    transitions: {
      duration: {
        shortest: 0,
        shorter: 0,
        short: 0,
        standard: 0,
        complex: 0,
        enteringScreen: 0,
        leavingScreen: 0,
      },
    },
  };
}

/**
 * The app's own keyframes and transitions reach their end at once under reduced motion, looping
 * ones included: a style change shows its final look in the same frame. Delays stay, so that
 * what appears late (a loading indicator) still does.
 */
export const reducedMotionStyles = {
  [`@media ${reducedMotionQuery}`]: {
    '*, *::before, *::after': {
      animationDuration: '0s !important',
      animationIterationCount: '1 !important',
      transitionDuration: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
} as const;
