/*
 * Checks a table of typed texts against the exact list offered, order included.
 */
import { describe, expect, it } from 'vitest';
import { suggestionsFor } from './suggestions';

describe('type-ahead suggestions', () => {
  const dns = ['udp://1.1.1.1', 'tcp://1.1.1.1', 'local'];
  // 'LOC' hits only 'local', so the typed text leads and all three follow; '1.1' has two hits.
  it.each([
    ['1.1', dns, ['udp://1.1.1.1', 'tcp://1.1.1.1']],
    ['LOC', dns, ['LOC', 'udp://1.1.1.1', 'tcp://1.1.1.1', 'local']],
    ['local', dns, ['local', 'udp://1.1.1.1', 'tcp://1.1.1.1']],
    ['', dns, dns],
    ['UDP', dns, ['UDP', ...dns]],
    ['', ['only'], ['', 'only']],
    ['zzz', dns, ['zzz', ...dns]],
  ])('%j offers %j', (typed, suggestions, offered) => {
    expect(suggestionsFor(typed, suggestions)).toEqual(offered);
  });
});
