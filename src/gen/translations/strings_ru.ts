import type { FlatMap } from './entry';

/** The Russian texts. A key that is not here shows the English text. */
export const stringsRu: FlatMap = {};
