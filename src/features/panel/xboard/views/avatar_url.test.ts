// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ticketIdOf } from './ticket_detail_page';
import { isLoadableAvatar } from './avatar_url';

describe('avatar addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8787/a.png', true],
    ['http://localhost/a.png', true],
    ['http://cdn.example.com/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(isLoadableAvatar(url)).toBe(ok);
  });
});

// Leading zeros are accepted, so '007' is 7, while the 20-digit text gives null: a number could
// not hold it exactly.
describe('ticket ids in the location', () => {
  it.each([
    ['42', 42],
    ['007', 7],
    ['-1', null],
    ['4.2', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%s reads as %s', (text, id) => {
    expect(ticketIdOf(text)).toBe(id);
  });
});
