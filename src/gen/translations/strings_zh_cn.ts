import type { FlatMap } from './entry';

/** The Simplified Chinese texts. A key that is not here shows the English text. */
export const stringsZhCn: FlatMap = {};
