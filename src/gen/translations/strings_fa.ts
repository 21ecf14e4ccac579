import type { FlatMap } from './entry';

/** The Persian texts. A key that is not here shows the English text. */
export const stringsFa: FlatMap = {};
