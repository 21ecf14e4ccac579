import type { FlatMap } from './entry';

/** The Traditional Chinese texts. A key that is not here shows the English text. */
export const stringsZhTw: FlatMap = {};
