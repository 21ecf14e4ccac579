import { fieldEquals, recordText } from './record';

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

export const AsyncMutation = {
  idle: (): AsyncMutation => idle,
  inProgress: (): AsyncMutation => inProgress,
  success: (): AsyncMutation => success,
  fail(error: unknown, stackTrace?: string): AsyncMutation {
    return Object.freeze({
      kind: 'fail' as const,
      error,
      stackTrace,
      toString: () =>
        recordText('AsyncMutation.fail', [
          ['error', error],
          ['stackTrace', stackTrace],
        ]),
    });
  },
  /** Value equality: fail values are equal when their errors are deeply equal and their stacks the same. */
  equals(a: AsyncMutation, b: AsyncMutation): boolean {
    if (a.kind !== b.kind) return false;
    if (a.kind === 'fail' && b.kind === 'fail')
      return fieldEquals(a.stackTrace, b.stackTrace) && fieldEquals(a.error, b.error);
    return true;
  },
};
