/*
 * Pins the mapping from locations to destination indexes, and the order of tabs and labels those
 * indexes rely on.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '@/gen/translations';
import { getCurrentIndex, destinationsOf, tabLocations } from './destinations';

// Covers three groups: query strings that must not matter (`/?x=1` is 0), nested pages that count
// for their tab (`/ticket/detail/7` is 2), and paths outside the tabs, such as `/order`, that fall
// back to home.
describe('current destination', () => {
  it.each([
    ['/', 0],
    ['/?x=1', 0],
    ['/purchase', 1],
    ['/ticket', 2],
    ['/ticket/create', 2],
    ['/ticket/detail/7', 2],
    ['/user-info', 3],
    ['/config-options?section=dns', 4],
    ['/settings', 5],
    ['/settings/per-app-proxy', 5],
    ['/logs', 6],
    ['/about', 7],
    ['/order', 0],
    ['/proxies', 0],
    ['/profiles', 0],
    ['/add?url=https%3A%2F%2Fx', 0],
    ['/nowhere', 0],
  ])('%s is destination %i', (location, index) => {
    expect(getCurrentIndex(location)).toBe(index);
  });

  it('has eight tab locations and nine labelled destinations, logout last', () => {
    expect(tabLocations).toEqual([
      '/',
      '/purchase',
      '/ticket',
      '/user-info',
      '/config-options',
      '/settings',
      '/logs',
      '/about',
    ]);
    // Nine labels against eight locations: the extra one is logout, which has no location.
    const labels = destinationsOf(Translations.build()).map((d) => d.label);
    expect(labels).toEqual([
      'Home',
      'Plans',
      'My Tickets',
      'User',
      'Config Options',
      'Settings',
      'Logs',
      'About',
      'Logout',
    ]);
  });
});
