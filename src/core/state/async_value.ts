/** The state of an asynchronous provider: loading, data or error, keeping the last value. */
export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      /**
       * True when a reload still carries the value from before; only then is value meaningful.
       */
      readonly hasValue: boolean;
      readonly value: T | undefined;
      /**
       * Declared as absent so that error can be read on the union without first narrowing by
       * status.
       */
      readonly error?: undefined;
      readonly stack?: undefined;
    }
  | {
      readonly status: 'data';
      readonly hasValue: true;
      readonly value: T;
      readonly error?: undefined;
      readonly stack?: undefined;
    }
  | {
      readonly status: 'error';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly error: unknown;
      readonly stack?: string;
    };

export const AsyncValue = {
  // Carries over a value from any earlier state that has one, including an error: data 1 becomes
  // loading with value 1.
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'loading', hasValue: true, value: previous.value }
      : { status: 'loading', hasValue: false, value: undefined };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    // Anything can be thrown, so a stack exists only for real Error objects; a thrown string
    // leaves it undefined.
    const stack = error instanceof Error ? error.stack : undefined;
    return previous?.hasValue
      ? { status: 'error', hasValue: true, value: previous.value, error, stack }
      : { status: 'error', hasValue: false, value: undefined, error, stack };
  },
  isLoading: <T>(v: AsyncValue<T>) => v.status === 'loading',
  // A held null and a missing value both come out as null.
  valueOrNull: <T>(v: AsyncValue<T>): T | null => (v.hasValue ? (v.value as T) : null),
  /** The value; throws the error, or a plain error while still loading without a value. */
  requireValue<T>(v: AsyncValue<T>): T {
    // Checked first, so an error state throws even if it kept a value, which valueOrNull would
    // return. A reload with a kept value returns that value.
    if (v.status === 'error') throw v.error;
    if (!v.hasValue) throw new Error('value not available yet');
    return v.value as T;
  },
  when<T, R>(
    v: AsyncValue<T>,
    cases: { data: (value: T) => R; error: (error: unknown, stack?: string) => R; loading: () => R },
  ): R {
    // Chooses by status alone: a reload that still holds a value goes to loading, not data.
    if (v.status === 'data') return cases.data(v.value);
    if (v.status === 'error') return cases.error(v.error, v.stack);
    return cases.loading();
  },
};
