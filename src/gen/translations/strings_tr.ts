import type { FlatMap } from './entry';

/** The Turkish texts. A key that is not here shows the English text. */
export const stringsTr: FlatMap = {};
