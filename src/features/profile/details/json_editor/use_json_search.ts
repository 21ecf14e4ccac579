import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  expandParents,
  MatchSearch,
  pathText,
  ROW_HEIGHT,
  rowNumberOf,
  stepMatch,
  type PathElement,
} from './json_tree';
import type { JsonDocument } from './use_json_document';
import { useTimer } from './use_timer';

const SCROLL_MS = 200;
const SCROLL_DELAY_MS = 150;
const SEARCH_SLICE_MS = 12;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `el` to `top` over `ms` with an ease-in-out curve; reports each frame's id so it can be cancelled. */
function animateScroll(el: HTMLElement, top: number, ms: number, onFrame: (id: number) => void): number {
  const from = el.scrollTop;
  const to = Math.max(0, top);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) onFrame(requestAnimationFrame(step));
  };
  return requestAnimationFrame(step);
}

export interface SearchState {
  /** Key texts to highlight. */
  keys: Set<string>;
  matches: PathElement[][];
  current: number | null;
  /** The count the header shows; none while no search is set. */
  count: number | null;
}
const noSearch: SearchState = { keys: new Set(), matches: [], current: null, count: null };

export interface JsonSearch {
  readonly search: SearchState;
  /** The current match's path text, if any. */
  readonly currentPath: string | null;
  readonly onSearch: (text: string) => void;
  readonly onSearchAction: (action: 'next' | 'prev') => void;
}

/** The tree's search: a debounced walk of the document, next and previous, and the scroll to a match. */
export function useJsonSearch(
  doc: JsonDocument,
  searchDebounceMs: number,
  scrollRef: RefObject<HTMLElement | null>,
): JsonSearch {
  const [search, setSearch] = useState<SearchState>(noSearch);
  const searchTimer = useTimer();
  const scrollTimer = useTimer();
  const scrollAnimation = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );

  const scrollTo = (match: PathElement[]) => {
    if (expandParents(doc.expanded.current, match)) doc.rebuild();
    scrollTimer(() => {
      // From the document and the expanded set: the deferred rows may not show the expansion yet.
      const row = rowNumberOf(doc.data.current, doc.expanded.current, match);
      const el = scrollRef.current;
      if (row === null || !el) return;
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
      scrollAnimation.current = animateScroll(
        el,
        row * ROW_HEIGHT - 90,
        SCROLL_MS,
        (id) => (scrollAnimation.current = id),
      );
    }, SCROLL_DELAY_MS);
  };

  // A search over a big document walks in slices; a newer search or the editor going away ends it.
  const searchRun = useRef(0);
  const onSearch = (text: string) =>
    searchTimer(() => {
      const run = ++searchRun.current;
      if (text === '') {
        setSearch(noSearch);
        return;
      }
      const walk = new MatchSearch(doc.data.current, text);
      const go = () => {
        if (run !== searchRun.current || !doc.alive.current) return;
        if (!walk.step(performance.now() + SEARCH_SLICE_MS)) {
          setTimeout(go, 0);
          return;
        }
        const found = walk.result;
        const next: SearchState = {
          keys: found.keys,
          matches: found.matches,
          current: null,
          count: found.matches.length,
        };
        if (found.matches.length > 0) {
          next.current = 0;
          scrollTo(found.matches[0]);
        }
        setSearch(next);
      };
      go();
    }, searchDebounceMs);

  const onSearchAction = (action: 'next' | 'prev') => {
    const current = stepMatch(search.current, search.matches.length, action);
    if (current === null) return;
    setSearch({ ...search, current });
    scrollTo(search.matches[current]);
  };

  const currentPath = search.current === null ? null : pathText(search.matches[search.current]);
  return { search, currentPath, onSearch, onSearchAction };
}
