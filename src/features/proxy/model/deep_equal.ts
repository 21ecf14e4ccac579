/** Structural equality of plain data (objects, arrays, errors by name and message). */
export function isDeepStrictEqual(a: unknown, b: unknown): boolean {
  // Object.is lets NaN equal itself, while 0 and -0 count as different.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // A value that brings its own `equals` decides for itself, so its rules replace the
  // field-by-field walk below.
  if (typeof (a as { equals?: unknown }).equals === 'function')
    return (a as { equals(o: unknown): boolean }).equals(b);
  // Errors need this case because `message` is not enumerable: the key walk below would find two
  // plain errors with different messages equal.
  if (a instanceof Error) return a.name === (b as Error).name && a.message === (b as Error).message;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => isDeepStrictEqual(v, other[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => isDeepStrictEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
