import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';

export type StyleDirection = 'ltr' | 'rtl';

// One cache per direction for the life of the page: switching back and forth reuses the
// styles already inserted instead of growing the sheet each time.
const caches = new Map<StyleDirection, EmotionCache>();

/**
 * The style cache for a direction. Right to left runs every rule through a mirroring pass,
 * so the toolkit's own left/right paddings, outlines, label positions, switch tracks and
 * slide-ins (translateX) flip with the page; our own styles are written for left to right
 * and flip the same way.
 */
export function styleCacheOf(direction: StyleDirection): EmotionCache {
  let cache = caches.get(direction);
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'vrtl', stylisPlugins: [prefixer, rtlPlugin] })
        : createCache({ key: 'vltr', stylisPlugins: [prefixer] });
    caches.set(direction, cache);
  }
  return cache;
}

/** Styles everything below in the given direction. */
export function DirectionStyles({ direction, children }: { direction: StyleDirection; children: ReactNode }) {
  return <CacheProvider value={styleCacheOf(direction)}>{children}</CacheProvider>;
}
