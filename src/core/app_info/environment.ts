import { provider } from '@/core/state';

export type Environment = 'prod' | 'dev';
export const Environment = { prod: 'prod', dev: 'dev' } as const satisfies Record<string, Environment>;
export const environments: readonly Environment[] = ['prod', 'dev'];

/** Has no value of its own: the root container overrides it with the build flavour. */
export const environmentProvider = provider<Environment>(
  () => {
    throw new Error('override environmentProvider');
  },
  { name: 'environmentProvider' },
);
