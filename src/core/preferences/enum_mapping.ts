/** An enumeration stored by its member names: `mapTo` and `mapFrom` for a setting. */
export function enumMapping<E extends string>(
  members: readonly E[],
): { mapTo: (value: E) => string; mapFrom: (stored: string) => E } {
  return {
    mapTo: (value) => value,
    mapFrom: (stored) => {
      if ((members as readonly string[]).includes(stored)) return stored as E;
      throw new RangeError(`No enum value with that name: "${stored}"`);
    },
  };
}
