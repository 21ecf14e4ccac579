import type { Translations } from './texts';

/** What a screen shows of a failure: a headline and an optional message. */
export interface PresentationPair {
  readonly type: string;
  readonly message?: string | null;
}

/**
 * The role a failure takes, kept on the value so crash reporting can tell them apart at run
 * time: expected failures are never reported, expected-measured ones only recorded in the
 * trail, unexpected ones wrap an error nobody foresaw.
 */
export type FailureRole = 'failure' | 'unexpected' | 'expected' | 'expectedMeasured';

export interface Failure {
  readonly role: FailureRole;
  present(t: Translations): PresentationPair;
}

export interface UnexpectedFailure extends Failure {
  readonly role: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string | null;
}

export interface ExpectedFailure extends Failure {
  readonly role: 'expected';
}

export interface ExpectedMeasuredFailure extends Failure {
  readonly role: 'expectedMeasured';
}

const roles: readonly string[] = ['failure', 'unexpected', 'expected', 'expectedMeasured'];

export const Failure = {
  is(x: unknown): x is Failure {
    return (
      x !== null &&
      typeof x === 'object' &&
      roles.includes((x as { role?: unknown }).role as string) &&
      typeof (x as { present?: unknown }).present === 'function'
    );
  },
};

export const UnexpectedFailure = {
  is(x: unknown): x is UnexpectedFailure {
    return Failure.is(x) && x.role === 'unexpected';
  },
};

export const ExpectedFailure = {
  is(x: unknown): x is ExpectedFailure {
    return Failure.is(x) && x.role === 'expected';
  },
};

export const ExpectedMeasuredFailure = {
  is(x: unknown): x is ExpectedMeasuredFailure {
    return Failure.is(x) && x.role === 'expectedMeasured';
  },
};

/** The stack of an error, when it has one. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
