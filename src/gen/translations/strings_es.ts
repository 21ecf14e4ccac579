import type { FlatMap } from './entry';

/** The Spanish texts. A key that is not here shows the English text. */
export const stringsEs: FlatMap = {};
