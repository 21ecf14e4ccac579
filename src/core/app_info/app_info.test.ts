/*
 * Checks how a build name becomes a release, which texts and hash the entity derives from its
 * fields, and how the provider assembles it. The entity tests share one set of fields and spread
 * it with single changes. The provider tests replace at most the environment, so package and
 * system data come from the real readers.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/state';
import { appInfoProvider } from './app_info';
import { AppInfoEntity, Release, type AppInfoFields } from './app_info_entity';
import { environmentProvider } from './environment';

const fields: AppInfoFields = {
  name: 'Vantrel',
  version: '1.2.0',
  buildNumber: '7',
  release: 'general',
  operatingSystem: 'android',
  operatingSystemVersion: 'Android 14 (API 34)',
  environment: 'dev',
};

describe('Release.read', () => {
  // Names are matched against the hyphenated key, not the value used in code, so 'googlePlay'
  // itself falls back to general.
  it.each<[string, Release]>([
    ['', 'general'],
    ['general', 'general'],
    ['google-play', 'googlePlay'],
    ['googlePlay', 'general'],
    ['store', 'general'],
  ])('build release name %j runs as %s', (name, release) => {
    expect(Release.read(name)).toBe(release);
  });

  // With no argument the name comes from VITE_RELEASE, so this holds only while the test run
  // leaves that variable without a known release name.
  it('this build has no release name and runs as general', () => {
    expect(Release.read()).toBe('general');
  });
});

describe('AppInfoEntity', () => {
  it('derives the user agent, the shown version and the three-line identity text', () => {
    const e = new AppInfoEntity(fields);
    expect(e.userAgent).toBe('Vantrel/1.2.0 (android) like ClashMeta v2ray sing-box');
    expect(e.presentVersion).toBe('1.2.0 dev');
    expect(new AppInfoEntity({ ...fields, environment: 'prod' }).presentVersion).toBe('1.2.0');
    expect(new AppInfoEntity({ ...fields, release: 'googlePlay' }).format()).toBe(
      'Vantrel v1.2.0 (7) [dev]\ngooglePlay release\nandroid [Android 14 (API 34)]',
    );
  });

  it('is equal, with the same hash, exactly when every field is', () => {
    const a = new AppInfoEntity(fields);
    expect(a.equals(new AppInfoEntity({ ...fields }))).toBe(true);
    expect(a.hashCode).toBe(new AppInfoEntity({ ...fields }).hashCode);
    // Each pass changes exactly one field, so a field left out of the comparison shows up here. A
    // new field needs an entry in this list too.
    for (const [k, v] of Object.entries({
      name: 'X',
      version: '1.2.1',
      buildNumber: '8',
      release: 'googlePlay',
      operatingSystem: 'ios',
      operatingSystemVersion: '13',
      environment: 'prod',
    })) {
      expect(a.equals(new AppInfoEntity({ ...fields, [k]: v }))).toBe(false);
    }
    // Field boundaries count: moving a character from one field to the next is another entity.
    const shifted = new AppInfoEntity({ ...fields, name: 'Vantrel1', version: '.2.0' });
    // Name and version joined read 'Vantrel1.2.0' in both entities, so a hash over the plain
    // joined text could not tell them apart.
    expect(shifted.equals(a)).toBe(false);
    expect(shifted.hashCode).not.toBe(a.hashCode);
  });

  it('has a text form for debugging', () => {
    expect(String(new AppInfoEntity(fields))).toBe(
      'AppInfoEntity(name: Vantrel, version: 1.2.0, buildNumber: 7, release: Release.general, operatingSystem: android, operatingSystemVersion: Android 14 (API 34), environment: Environment.dev)',
    );
  });
});

describe('appInfoProvider', () => {
  it('builds the identity from the build constants and the overridden environment', async () => {
    const c = new Container({ overrides: [environmentProvider.overrideWithValue('dev')] });
    const info = await c.read(appInfoProvider.future);
    expect(info).toMatchObject({
      name: 'Vantrel',
      version: '1.0.0',
      buildNumber: '1',
      release: 'general',
      environment: 'dev',
    });
    // The system depends on the machine running the test, so only the lower-case form is checked;
    // the fallback name 'web' fits it as well.
    expect(info.operatingSystem).toMatch(/^[a-z0-9 ]+$/);
  });

  it('fails without the environment override', async () => {
    // The throw happens inside the provider's async function, so it arrives as a rejected future
    // and not as an exception from read.
    await expect(new Container().read(appInfoProvider.future)).rejects.toThrow(
      'override environmentProvider',
    );
  });
});
