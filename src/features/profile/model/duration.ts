/** Text form of a duration as hours:minutes:seconds.microseconds, e.g. "24:00:00.000000". */
export function formatDuration(ms: number): string {
  // The sign is taken off first, because Math.floor would round a negative value away from zero:
  // -5000 is split as 5000 and prints as -0:00:05.000000.
  const negative = ms < 0;
  const abs = Math.abs(ms);
  const hours = Math.floor(abs / 3_600_000);
  const minutes = Math.floor((abs % 3_600_000) / 60_000);
  const seconds = Math.floor((abs % 60_000) / 1000);
  const micros = Math.round((abs % 1000) * 1000);
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${negative ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}
