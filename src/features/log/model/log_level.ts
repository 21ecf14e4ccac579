import { LogLevel } from '@/singbox';

export { LogLevel };

/** The position in the severity order (trace first). */
export const logLevelIndex = (level: LogLevel): number => LogLevel.values.indexOf(level);

/** The word a core line carries for the level: its name in capitals. */
export const logLevelMarker = (level: LogLevel): string => level.toUpperCase();
