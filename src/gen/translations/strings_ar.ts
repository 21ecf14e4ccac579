import type { FlatMap } from './entry';

/** The Arabic texts. A key that is not here shows the English text. */
export const stringsAr: FlatMap = {};
