import type { FlatMap } from './entry';

/** The French texts. A key that is not here shows the English text. */
export const stringsFr: FlatMap = {};
