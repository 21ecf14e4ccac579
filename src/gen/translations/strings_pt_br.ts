import type { FlatMap } from './entry';

/** The Brazilian Portuguese texts. A key that is not here shows the English text. */
export const stringsPtBr: FlatMap = {};
