import { useEffect, useState } from 'react';
/**
 * Start-up holds the first frame until the interface is mounted. Work that the first page does
 * not need (fetching other pages' code, the update check) waits for that frame instead of
 * competing with it.
 */
let release: () => void = () => {};
const released = new Promise<void>((resolve) => (release = resolve));

/** Called once the held first frame is let go (or start-up has failed and shows its error). */
export function markFirstFrameReleased(): void {
  release();
}

/** Runs `action` in a task after the first frame was let go, unless cancelled before. */
export function afterFirstFrame(action: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void released.then(() => {
    if (!cancelled) timer = setTimeout(() => !cancelled && action(), 0);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** False until a task after the first frame, then true: for work a screen defers to then. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFirstFrame(() => setAfter(true)), []);
  return after;
}
