import type { FlatMap } from './entry';

/** The Indonesian texts. A key that is not here shows the English text. */
export const stringsId: FlatMap = {};
