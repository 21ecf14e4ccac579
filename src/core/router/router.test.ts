/*
 * Checks two pure pieces of the router without mounting one: the redirect rules as a table of
 * location, flags and expected result, and the location texts that typed routes produce. The
 * redirect half calls redirectFor directly; the route half builds route objects and reads their
 * location, decoding queries with parseQuery to prove a round trip.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './location';
import { redirectFor } from './redirect';
import { AddProfileRoute, ConfigOptionsRoute, ProfileDetailsRoute, TicketDetailRoute } from './routes';

describe('redirect', () => {
  const out = { loggedIn: false, introCompleted: true };
  const inn = { loggedIn: true, introCompleted: true };
  const noIntro = { loggedIn: true, introCompleted: false };
  // A null result means the location stands. The query rows pin an asymmetry: signed out,
  // '/login?next=1' is sent to the bare '/login' because the whole text is compared, while signed
  // in it goes to '/' because the path alone decides.
  it.each([
    ['/forget-password', out, null],
    ['/register', out, null],
    ['/login', out, null],
    ['/intro', out, '/login'],
    ['/', out, '/login'],
    ['/settings', out, '/login'],
    ['/ticket/detail/12', out, '/login'],
    ['/add?url=x', out, '/login'],
    ['/login?next=1', out, '/login'],
    ['/nowhere', out, '/login'],
    ['/login', inn, '/'],
    ['/register', inn, '/'],
    ['/forget-password', inn, null],
    ['/intro', inn, '/'],
    ['/', inn, null],
    ['/settings/per-app-proxy', inn, null],
    ['/login?next=1', inn, '/'],
    ['/register?code=ab', inn, '/'],
    ['/intro?deep_link=vantrel%3A%2F%2Finstall-config%3Furl%3Dx', inn, '/'],
    ['/intro?deep_link=x', out, '/login'],
    ['/forget-password?x=1', inn, null],
    ['/', noIntro, '/intro'],
    ['/login', noIntro, '/intro'],
    ['/intro', noIntro, null],
    ['/intro', { loggedIn: false, introCompleted: false }, null],
  ] as const)('%s with %o goes to %s', (location, flags, expected) => {
    expect(redirectFor(location, flags)).toBe(expected);
  });

  // Feeds each result back in with the same flags and expects null, so a redirect can't lead to
  // another redirect or a loop. Signed out, '/x?y=1' gives '/login', which then stands.
  it('needs at most one hop from any location', () => {
    for (const loggedIn of [true, false]) {
      for (const location of [
        '/',
        '/intro',
        '/intro?a=b',
        '/login',
        '/register',
        '/forget-password',
        '/x?y=1',
      ]) {
        const first = redirectFor(location, { loggedIn, introCompleted: true });
        if (first) expect(redirectFor(first, { loggedIn, introCompleted: true })).toBeNull();
      }
    }
  });
});

describe('route locations', () => {
  // Needs a location that has a "?": the slice starts there, and parseQuery drops that leading
  // character.
  const urlOf = (location: string) => parseQuery(location.slice(location.indexOf('?'))).url;

  it('carry an import link with "?" and "&" through plain query encoding and back', () => {
    // The link holds its own "?", "&", "#" and an already escaped space. Its "%20" travels as
    // "%2520", so a single decode gives back "%20" and not a space.
    const link = 'https://sub.example.com/api/v1/client?token=a&b=c%20d#frag?x';
    const location = new AddProfileRoute(link).location;
    expect(location.startsWith('/add?url=')).toBe(true);
    // "%22" is an encoded double quote, which would appear if the value were JSON-encoded first.
    expect(location).not.toContain('%22');
    expect(urlOf(location)).toBe(link);
  });

  it('leave out parameters that are not set, and keep empty ones', () => {
    expect(new AddProfileRoute().location).toBe('/add');
    expect(new AddProfileRoute('').location).toBe('/add?url=');
    expect(urlOf(new AddProfileRoute('').location)).toBe('');
    expect(new ConfigOptionsRoute().location).toBe('/config-options');
    expect(new ConfigOptionsRoute('dns').location).toBe('/config-options?section=dns');
  });

  it('put path ids in the path', () => {
    expect(new ProfileDetailsRoute('a1b2').location).toBe('/profiles/a1b2');
    expect(new TicketDetailRoute('42').location).toBe('/ticket/detail/42');
    // Two separate objects are equal when class and location agree, so a different url is enough
    // to make them differ.
    expect(new AddProfileRoute('x').equals(new AddProfileRoute('x'))).toBe(true);
    expect(new AddProfileRoute('x').equals(new AddProfileRoute('y'))).toBe(false);
  });
});
