/**
 * What the type-ahead field offers for the typed text: the suggestions that contain it (any
 * letter case) when there are two or more; otherwise the typed text first, then every
 * suggestion that is not exactly it.
 */
export function suggestionsFor(typed: string, suggestions: readonly string[]): string[] {
  const p = typed.toLowerCase();
  const hits = suggestions.filter((s) => s.toLowerCase().includes(p));
  if (hits.length >= 2) return hits;
  return [typed, ...suggestions.filter((s) => s !== typed)];
}
