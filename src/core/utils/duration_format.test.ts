import { describe, expect, it } from 'vitest';
import { formatApproximateDuration } from './duration_format';

describe('approximate durations', () => {
  it.each([
    [30_000, 'en', '30 seconds'],
    [60_000, 'en', '1 minute'],
    [119_000, 'en', '1 minute'],
    [300_000, 'en', '5 minutes'],
    [3_600_000, 'en', '1 hour'],
    [(2 * 60 + 59) * 60_000, 'en', '2 hours'],
    [3 * 86_400_000, 'en', '3 days'],
    [300_000, 'ru', '5 минут'],
    [300_000, 'fa', '۵ دقیقه'],
    [300_000, 'zh-TW', '5 分鐘'],
    [3_600_000, 'pt-BR', '1 hora'],
  ])('%i ms in %s reads "%s"', (ms, locale, text) => {
    expect(formatApproximateDuration(ms, locale)).toBe(text);
  });
});
