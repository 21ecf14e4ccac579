/*
 * Pins down how a raw core line is split into level, time and message. Most cases sit in one table
 * whose rows give a line and the expected parts; a single body parses the line and compares all
 * three. The rows cover the fixed columns of the stamp, its range checks, the level marker and the
 * removal of terminal sequences. Two separate tests cover early years and the levels offered to
 * the user.
 */
import { describe, expect, it } from 'vitest';
import { LogLevel } from './log_level';
import { LogParser, parseLocalStamp } from './log_parser';

/**
 * Written as escapes so that the control characters stay visible in the source. ESC followed by a
 * bracket and the single character CSI open the same kind of sequence.
 */
const ESC = '\u001b';
const CSI = '\u009b';
const BEL = '\u0007';
/**
 * Takes the month as written, 1 to 12, and shifts it to the zero-based month of Date. It builds
 * local time, as the parser does, so the expectations hold in whatever time zone the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('LogParser.parseSingbox', () => {
  // The columns are fixed: 6 characters of zone and blank, 19 of stamp, 1 separator, so the
  // message starts at index 26. A 25-character line is therefore kept whole, while one more blank
  // gives a time and an empty message. The zone is skipped, not applied: +0330 with 09:05:03 stays
  // 09:05:03 local. When the stamp is refused, the whole line becomes the message, and a level is
  // found only if its marker opens that line. This is why month 13 loses the INFO level as well as
  // the time.
  it.each([
    {
      name: 'level and local time, message from the bracket',
      line: '+0330 2024-05-01 09:05:03 INFO[0012] inbound/tun[tun-in]: started',
      level: 'info',
      time: local(2024, 5, 1, 9, 5, 3),
      message: '[0012] inbound/tun[tun-in]: started',
    },
    {
      name: 'a "T" between date and time',
      line: '-0500 2024-05-01T23:59:59 WARN x',
      level: 'warn',
      time: local(2024, 5, 1, 23, 59, 59),
      message: 'x',
    },
    {
      name: 'exactly 25 characters: no time looked for',
      line: '+0000 2024-05-01 09:05:03',
      level: undefined,
      time: undefined,
      message: '+0000 2024-05-01 09:05:03',
    },
    {
      name: '26 characters with a stamp: empty message',
      line: '+0000 2024-05-01 09:05:03 ',
      level: undefined,
      time: local(2024, 5, 1, 9, 5, 3),
      message: '',
    },
    {
      name: 'the character after the stamp is dropped whatever it is',
      line: '+0000 2024-05-01 09:05:03xERROR boom',
      level: 'error',
      time: local(2024, 5, 1, 9, 5, 3),
      message: 'boom',
    },
    {
      name: 'letters where the time stands: whole line, level only at its start',
      line: 'DEBUG something happened at an odd place',
      level: 'debug',
      time: undefined,
      message: 'something happened at an odd place',
    },
    {
      name: 'letters where the time stands, no marker at the start',
      line: '+0000 yesterday-at-noon!!! INFO no',
      level: undefined,
      time: undefined,
      message: '+0000 yesterday-at-noon!!! INFO no',
    },
    {
      name: 'month out of range makes the line timeless',
      line: '+0000 2024-13-01 09:05:03 INFO m',
      level: undefined,
      time: undefined,
      message: '+0000 2024-13-01 09:05:03 INFO m',
    },
    {
      name: '30 February is out of range',
      line: '+0000 2024-02-30 09:05:03 INFO m',
      level: undefined,
      time: undefined,
      message: '+0000 2024-02-30 09:05:03 INFO m',
    },
    {
      name: '29 February of a leap year is kept',
      line: '+0000 2024-02-29 00:00:00 INFO m',
      level: 'info',
      time: local(2024, 2, 29, 0, 0, 0),
      message: 'm',
    },
    {
      name: 'hour 24 is out of range',
      line: '+0000 2024-05-01 24:00:00 INFO m',
      level: undefined,
      time: undefined,
      message: '+0000 2024-05-01 24:00:00 INFO m',
    },
    {
      name: 'a longer upper-case word keeps its rest',
      line: '+0000 2024-05-01 09:05:03 INFORMATION here',
      level: 'info',
      time: local(2024, 5, 1, 9, 5, 3),
      message: 'RMATION here',
    },
    {
      name: 'the marker is removed once',
      line: '+0000 2024-05-01 09:05:03 WARNWARN twice',
      level: 'warn',
      time: local(2024, 5, 1, 9, 5, 3),
      message: 'WARN twice',
    },
    {
      name: 'a lower-case level word is no marker',
      line: '+0000 2024-05-01 09:05:03 info quiet',
      level: undefined,
      time: local(2024, 5, 1, 9, 5, 3),
      message: 'info quiet',
    },
    {
      name: 'an unknown level word is message',
      line: '+0000 2024-05-01 09:05:03 NOTICE hello',
      level: undefined,
      time: local(2024, 5, 1, 9, 5, 3),
      message: 'NOTICE hello',
    },
    { name: 'an empty line', line: '', level: undefined, time: undefined, message: '' },
    { name: 'white space only', line: '   \t ', level: undefined, time: undefined, message: '' },
    {
      name: 'colour codes around the marker',
      line: `+0000 2024-05-01 09:05:03 ${ESC}[36mINFO${ESC}[0m[0000] ${ESC}[38;5;208mrouter${ESC}[0m: ok`,
      level: 'info',
      time: local(2024, 5, 1, 9, 5, 3),
      message: '[0000] router: ok',
    },
    {
      name: 'colour codes before the zone shift nothing',
      line: `${ESC}[1;31m+0000 2024-05-01 09:05:03 FATAL${ESC}[m down`,
      level: 'fatal',
      time: local(2024, 5, 1, 9, 5, 3),
      message: 'down',
    },
    {
      name: 'a single-character CSI sequence',
      line: `${CSI}2KPANIC gone`,
      level: 'panic',
      time: undefined,
      message: 'gone',
    },
    {
      name: 'an operating-system command closed by BEL',
      line: `${ESC}]0;title:vantrel@host~/x${BEL}TRACE t`,
      level: 'trace',
      time: undefined,
      message: 't',
    },
    {
      name: 'an operating-system command with only groups',
      line: `${ESC}]8;;https://a.b/c?d=e%20f${BEL}link${ESC}]8;;${BEL}`,
      level: undefined,
      time: undefined,
      message: 'link',
    },
    {
      name: 'cursor and mode sequences with intermediates',
      line: `${ESC}[?25l${ESC}[2J${ESC}[1;1HERROR x${ESC}[?25h`,
      level: 'error',
      time: undefined,
      message: 'x',
    },
    {
      name: 'markup stays text',
      line: '+0000 2024-05-01 09:05:03 INFO <img src=x onerror=alert(1)>',
      level: 'info',
      time: local(2024, 5, 1, 9, 5, 3),
      message: '<img src=x onerror=alert(1)>',
    },
  ])('$name', ({ line, level, time, message }) => {
    // Sequences are stripped before columns are counted, so the rows with colour codes expect the
    // same positions as plain lines.
    const entry = LogParser.parseSingbox(line);
    expect(entry.level).toBe(level);
    // Dates are compared by their milliseconds, since toBe on two Date objects would compare
    // identity. Optional chaining lets two missing times match, while a time on one side only
    // fails.
    expect(entry.time?.getTime()).toBe(time?.getTime());
    expect(entry.message).toBe(message);
  });

  // The Date constructor turns a year of 42 into 1942, so this guards the separate setFullYear
  // step in the parser.
  it('reads years below 100 as written, not as the 1900s', () => {
    expect(parseLocalStamp('0042-01-02 03:04:05')!.getFullYear()).toBe(42);
  });

  // The choices are fewer than the levels the parser knows: the table above also expects error,
  // fatal and panic to be recognised.
  it('offers the four levels a user may pick', () => {
    expect(LogLevel.choices).toEqual(['trace', 'debug', 'info', 'warn']);
    expect(LogLevel.text('warn')).toBe('LogLevel.warn');
  });
});
