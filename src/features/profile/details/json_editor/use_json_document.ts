import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { initialExpanded } from './json_tree';
import { deepCopy, parseJson, parseJsonInSlices, prettyPrint, type JsonValue } from './json_value';
import { useAlive, useTimer } from './use_timer';

/** Texts longer than this are read in slices after the first frame instead of at once. */
export const DEFER_PARSE_CHARS = 200_000;

function decodeInitial(text: string): { data: JsonValue; parsed: boolean } {
  try {
    return { data: parseJson(text), parsed: true };
  } catch {
    return { data: null, parsed: false };
  }
}

export interface JsonDocumentOptions {
  /** Read once, when the editor is created. */
  initialText: string;
  onChanged: (value: JsonValue) => void;
  changeDebounceMs: number;
  openKeys: readonly (string | readonly string[])[];
  flushRef?: { current: (() => void) | null };
  /** The editor's frame: a field inside it that is being typed in ends its edit on a flush. */
  frame: RefObject<HTMLElement | null>;
  /** The initial text turned out not to be JSON: only the text view can show it. */
  onUnreadable: () => void;
}

export interface JsonDocument {
  /** The one copy both views edit; the tree changes it in place. */
  readonly data: { current: JsonValue };
  /** Path texts of the expanded containers; changed in place, then `rebuild`. */
  readonly expanded: { current: Set<string> };
  /** The initial text parsed (or is still being read in slices). */
  readonly readable: boolean;
  /** A long initial text is still being read. */
  readonly loading: boolean;
  /** How much of a long initial text has been read, in whole percent. */
  readonly loadedPercent: number;
  /** The text view's last parse failed. */
  readonly parseError: boolean;
  /** Goes up whenever the document or the expanded set changed in place. */
  readonly revision: number;
  readonly rebuild: () => void;
  /** The text view's text for the document: the unparsed initial text until some text parsed. */
  readonly formatted: () => string;
  /** A tree edit: reports the document after the quiet period. */
  readonly callOnChanged: () => void;
  /** A text edit: parses the whole text after the quiet period and reports it when it is JSON. */
  readonly parseData: (text: string) => void;
  readonly alive: { readonly current: boolean };
}

/** The edited document, its change debounce and the text view's parse. */
export function useJsonDocument({
  initialText,
  onChanged,
  changeDebounceMs,
  openKeys,
  flushRef,
  frame,
  onUnreadable,
}: JsonDocumentOptions): JsonDocument {
  // A long text is decoded in a task of its own after the frame is up, so opening never
  // blocks on it in the same task as the first render.
  const deferParse = initialText.length > DEFER_PARSE_CHARS;
  const [initial] = useState(() =>
    deferParse ? { data: null as JsonValue, parsed: true } : decodeInitial(initialText),
  );
  const [loading, setLoading] = useState(deferParse);
  const [loadedPercent, setLoadedPercent] = useState(0);
  const data = useRef<JsonValue>(initial.data);
  // Until some text parsed, the text view keeps the text it was given: nothing of it is lost.
  const rawText = useRef<string | null>(initial.parsed ? null : initialText);
  const expanded = useRef(initialExpanded(openKeys));
  const [parseError, setParseError] = useState(!initial.parsed);
  const unreadable = useRef(onUnreadable);
  unreadable.current = onUnreadable;
  useEffect(() => {
    if (!deferParse) return;
    let live = true;
    const onProgress = (read: number) => {
      if (live) setLoadedPercent(Math.floor(read * 100));
    };
    void parseJsonInSlices(initialText, undefined, onProgress).then(
      (value) => {
        if (!live) return;
        data.current = value;
        setLoading(false);
      },
      () => {
        if (!live) return;
        rawText.current = initialText;
        setParseError(true);
        unreadable.current();
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // The initial text is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  const changeTimer = useTimer();
  useEffect(() => {
    if (!flushRef) return;
    const flush = () => {
      // A field still being typed in ends its edit first (not every platform moves the focus on a tap).
      const active = document.activeElement;
      if (active instanceof HTMLInputElement && frame.current?.contains(active)) active.blur();
      changeTimer.flush();
    };
    flushRef.current = flush;
    return () => {
      if (flushRef.current === flush) flushRef.current = null;
    };
  }, [flushRef, changeTimer, frame]);

  const formatted = () => rawText.current ?? prettyPrint(data.current);

  const alive = useAlive();
  // A field that ends its edit while the editor goes away reports to no one.
  const callOnChanged = () => {
    if (alive.current) changeTimer(() => latest.current(deepCopy(data.current)), changeDebounceMs);
  };

  const accept = (value: JsonValue) => {
    data.current = value;
    rawText.current = null;
    setParseError(false);
    latest.current(value);
    rebuild();
  };
  const reject = () => {
    setParseError(true);
    rebuild();
  };
  const parseRun = useRef(0);
  const parseData = (text: string) =>
    changeTimer(() => {
      const run = ++parseRun.current;
      if (text.length <= DEFER_PARSE_CHARS) {
        let value: JsonValue;
        try {
          value = parseJson(text);
        } catch {
          return reject();
        }
        return accept(value);
      }
      // Only the newest text counts when an older one is still being read.
      void parseJsonInSlices(text).then(
        (value) => run === parseRun.current && accept(value),
        () => run === parseRun.current && reject(),
      );
    }, changeDebounceMs);

  return {
    data,
    expanded,
    readable: initial.parsed,
    loading,
    loadedPercent,
    parseError,
    revision,
    rebuild,
    formatted,
    callOnChanged,
    parseData,
    alive,
  };
}
