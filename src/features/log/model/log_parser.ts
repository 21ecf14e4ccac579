import stripAnsi from 'strip-ansi';
import { LogEntity } from './log_entity';
import { LogLevel, logLevelMarker } from './log_level';

const stampPattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

const zoneWidth = 6;
const stampWidth = 19;
const messageStart = zoneWidth + stampWidth + 1;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1]!;
}

/** A local date and time from "YYYY-MM-DD HH:mm:ss" (or with "T"); none when a field is out of range. */
export function parseLocalStamp(text: string): Date | undefined {
  const m = stampPattern.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const time = new Date(2000, 0, 1, hour, minute, second, 0);
  // The constructor reads years below 100 as 19xx; the year is set on its own.
  time.setFullYear(year, month - 1, day);
  return time;
}

export const LogParser = {
  /**
   * One line in the core's layout: a zone offset and a blank (skipped), the local date and
   * time, a blank, the level word and the message.
   */
  parseSingbox(line: string): LogEntity {
    // Colours, cursor and title controls go first. The package's grammar runs in linear time,
    // so a long run of parameters in a core line cannot stall the page as backtracking would.
    const clean = stripAnsi(line);
    let message = clean;
    let time: Date | undefined;
    if (clean.length >= messageStart) {
      time = parseLocalStamp(clean.slice(zoneWidth, zoneWidth + stampWidth));
      if (time) message = clean.slice(messageStart);
    }
    let level: LogLevel | undefined;
    for (const candidate of LogLevel.values) {
      const marker = logLevelMarker(candidate);
      if (message.startsWith(marker)) {
        level = candidate;
        message = message.slice(marker.length);
        break;
      }
    }
    return new LogEntity(message.trim(), level, time);
  },
};
