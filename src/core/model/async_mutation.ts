/** The state of one user-triggered action on a screen. */
export type AsyncMutation =
  | { readonly kind: 'idle'; toString(): string }
  | { readonly kind: 'inProgress'; toString(): string }
  | {
      readonly kind: 'fail';
      readonly error: unknown;
      readonly stackTrace: string | undefined;
      toString(): string;
    }
  | { readonly kind: 'success'; toString(): string };

const idle: AsyncMutation = Object.freeze({ kind: 'idle' as const, toString: () => 'AsyncMutation.idle()' });
const inProgress: AsyncMutation = Object.freeze({
  kind: 'inProgress' as const,
  toString: () => 'AsyncMutation.inProgress()',
});
const success: AsyncMutation = Object.freeze({
  kind: 'success' as const,
  toString: () => 'AsyncMutation.success()',
});

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Error && b instanceof Error && (a.name !== b.name || a.message !== b.message))
    return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => deepEqual(x, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.hasOwn(b, k) &&
        deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

function textOfError(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

export const AsyncMutation = {
  idle: (): AsyncMutation => idle,
  inProgress: (): AsyncMutation => inProgress,
  success: (): AsyncMutation => success,
  fail(error: unknown, stackTrace?: string): AsyncMutation {
    return Object.freeze({
      kind: 'fail' as const,
      error,
      stackTrace,
      toString: () => `AsyncMutation.fail(error: ${textOfError(error)}, stackTrace: ${stackTrace ?? 'null'})`,
    });
  },
  /** Value equality: fail values are equal when their errors are deeply equal and their stacks the same. */
  equals(a: AsyncMutation, b: AsyncMutation): boolean {
    if (a.kind !== b.kind) return false;
    if (a.kind === 'fail' && b.kind === 'fail')
      return a.stackTrace === b.stackTrace && deepEqual(a.error, b.error);
    return true;
  },
};
