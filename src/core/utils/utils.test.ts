import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteFormatter, DateTimeFormatter, obscureIp, setFormattingLocale } from './formatters';
import { CallbackDebouncer, Throttler } from './throttler';
import { UriUtils } from './uri_utils';
import { isBlank, isNotNullOrBlank, isPort, isUrl } from './validators';
import { LogStream, type LogRecord } from '@/core/logger';

describe('Throttler and CallbackDebouncer', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('throttles: a call within the interval (inclusive) is dropped and does not move the window', () => {
    const t = new Throttler(2000);
    const runs: number[] = [];
    for (const at of [0, 1500, 2000, 2100, 3900, 4100, 4101]) {
      vi.setSystemTime(at);
      t.call(() => runs.push(at));
    }
    expect(runs).toEqual([0, 2100, 4101]);
  });

  it('debounces: five calls 50 ms apart run the last action once, 200 ms after the fifth', () => {
    const d = new CallbackDebouncer(200);
    const runs: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      d.call(() => runs.push([i, Date.now()]));
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(149);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([[4, 400]]);
    d.call(() => runs.push([9, 0]));
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(runs).toHaveLength(1);
  });
});

describe('ByteFormatter', () => {
  afterEach(() => setFormattingLocale('en-US'));
  it.each([
    [0, '0B', '0B/s'],
    [1023, '1023B', '1023B/s'],
    [1024, '1KiB', '1KiB/s'],
    [1536, '1.5KiB', '1.5KiB/s'],
    [1048576, '1MiB', '1MiB/s'],
    [1234567, '1.18MiB', '1.18MiB/s'],
    [1024 ** 3 * 5, '5GiB', '5GiB/s'],
    [9223372036854775807n, '8EiB', '8EiB/s'],
  ])('%s bytes read %s and %s', (bytes, size, speed) => {
    expect(ByteFormatter.size(bytes)).toBe(size);
    expect(ByteFormatter.speed(bytes)).toBe(speed);
  });

  it('writes numbers in the current locale', () => {
    setFormattingLocale('fr');
    expect(ByteFormatter.size(1536)).toBe('1,5KiB');
    setFormattingLocale('fa');
    expect(ByteFormatter.size(1536)).toBe('۱٫۵KiB');
  });
});

describe('DateTimeFormatter', () => {
  it('writes the abbreviated date and the 24-hour time', () => {
    expect(DateTimeFormatter.format(new Date(2024, 0, 5, 14, 3))).toBe('Jan 5, 2024 14:03');
    expect(DateTimeFormatter.format(new Date(2024, 11, 25, 0, 7))).toBe('Dec 25, 2024 00:07');
  });
});

describe('obscureIp', () => {
  it.each([
    ['192.168.1.20', '192.*.*.20'],
    ['2001:db8::1', '2001:***::*'],
    ['fe80::1:abcd', 'fe80::*:****'],
    ['::ffff:10.0.0.1', '::ffff:10.*.*.1'],
    ['localhost', '*.*.*.*'],
    ['', '*.*.*.*'],
  ])('%j becomes %j', (ip, shown) => expect(obscureIp(ip)).toBe(shown));
});

describe('text validators', () => {
  it.each([
    ['1', true],
    ['65535', true],
    ['8080', true],
    ['0', false],
    ['65536', false],
    ['080', false],
    [' 80', false],
    ['+80', false],
    ['', false],
  ])('isPort(%j) is %s', (text, expected) => expect(isPort(text)).toBe(expected));

  it.each([
    ['https://example.com/path?q=1', true],
    ['  HTTPS://Example.COM  ', true],
    ['ftp://user:pw@10.0.0.1:2121/x', true],
    ['http://例子.测试', true],
    ['example.com', false],
    ['http://localhost', false],
    ['https://a.b1', false],
  ])('isUrl(%j) is %s', (text, expected) => expect(isUrl(text)).toBe(expected));

  it.each([
    ['', true, false],
    [' \t\n', true, false],
    [' a ', false, true],
  ])('isBlank(%j) is %s', (text, blank, notBlank) => {
    expect(isBlank(text)).toBe(blank);
    expect(isNotNullOrBlank(text)).toBe(notBlank);
  });
  it('treats a missing text as blank', () => {
    expect(isNotNullOrBlank(null)).toBe(false);
    expect(isNotNullOrBlank(undefined)).toBe(false);
  });
});

describe('UriUtils', () => {
  it('does not launch what no app handles, and logs no secrets of a URI', async () => {
    const logs: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => logs.push(r) }, 'all');
    expect(await UriUtils.tryLaunch('unknown-scheme://x')).toBe(false);
    expect(logs.map((r) => `${r.level} ${r.message}`)).toEqual([
      'debug launching [unknown-scheme://x]',
      "warning can't launch [unknown-scheme://x]",
    ]);
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window);
    expect(await UriUtils.tryLaunch('https://u:secret@pay.example/checkout?token=abc')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://u:secret@pay.example/checkout?token=abc', '_blank');
    expect(logs.at(-1)?.message).toBe('launching [https://***@pay.example/checkout?token=***]');
    open.mockReturnValue(null);
    expect(await UriUtils.tryLaunch('https://pay.example/')).toBe(false);
    open.mockRestore();
  });

  it('reports a share the platform cannot make as not shared', async () => {
    expect(await UriUtils.tryShareOrLaunchFile('/data/configs/a.json')).toBe(false);
  });
});
