export interface SlotState {
  /** Row index to element key. */
  keys: Map<number, string>;
  /** The next unused slot number. */
  fresh: number;
}

/**
 * Element keys for the rows in the window, reused by slot: a row still in the window keeps its
 * element, and one that enters takes the element of one that left, so a fling rewrites a few
 * texts instead of tearing down and building a screenful of elements each frame. Containers and
 * leaves hold different elements, so slots are never shared between the two.
 */
export function assignSlots(
  state: SlotState,
  window: readonly (readonly [number, boolean])[],
): Map<number, string> {
  const shape = (container: boolean) => (container ? 'c' : 'l');
  const keys = new Map<number, string>();
  const kept = new Set<string>();
  for (const [index, container] of window) {
    const key = state.keys.get(index);
    if (key !== undefined && key[0] === shape(container)) {
      keys.set(index, key);
      kept.add(key);
    }
  }
  const free = { c: [] as string[], l: [] as string[] };
  for (const key of state.keys.values()) if (!kept.has(key)) free[key[0] as 'c' | 'l'].push(key);
  for (const [index, container] of window) {
    if (keys.has(index)) continue;
    const s = shape(container);
    keys.set(index, free[s].pop() ?? `${s}${state.fresh++}`);
  }
  state.keys = keys;
  return keys;
}
