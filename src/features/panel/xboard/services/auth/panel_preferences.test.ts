/*
 * Checks how StorePanelPreferences and readSecret move secrets out of plain preferences, before
 * and after the app's preference store is open. Before, values come from the platform store
 * underneath; afterwards, from the open store, whose cached copy must go as well. Both tests end
 * by searching localStorage for the secret in plain text.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '@/core/preferences';
import { openContainer } from '@/core/preferences/test_support';
import { Container } from '@/core/state';
import { SecureStores } from '@/core/platform/secure_store';
import { WebSecureStore } from '@/platform/web/secure_store';
import { PanelPrefs, StorePanelPreferences } from './panel_preferences';
import { getToken, readSecret } from './token_store';

beforeEach(async () => {
  await Preferences.clear();
  localStorage.clear();
  SecureStores.set(new WebSecureStore(`secure-${Math.random()}`));
});

describe('the panel preferences and the one-time move of plain secrets', () => {
  it('moves a plain token before the store opens without opening it early', async () => {
    await Preferences.set({ key: 'auth_token', value: 'Bearer legacy-token' });
    // Nothing has read the preferences holder in this container, so opened() gives null and both
    // the read and the removal go to the platform store.
    const container = new Container();
    PanelPrefs.set(new StorePanelPreferences(container));
    expect(await getToken()).toBe('Bearer legacy-token');
    expect(container.exists(sharedPreferencesProvider)).toBe(false);
    expect((await Preferences.get({ key: 'auth_token' })).value).toBeNull();
    expect(JSON.stringify(localStorage)).not.toContain('legacy-token');
  });

  it('uses the open store afterwards: typed values, and a moved password leaves its cache too', async () => {
    await Preferences.set({ key: 'saved_password', value: 'plain-pass' });
    // Opened after the plain password was written, so the store's cache holds it and the removal
    // has something to clear.
    const { container, prefs } = await openContainer();
    const panelPrefs = new StorePanelPreferences(container);
    PanelPrefs.set(panelPrefs);
    await panelPrefs.setBool('is_remember_me', true);
    await panelPrefs.setString('saved_username', 'a@b.cn');
    expect(prefs.getBool('is_remember_me')).toBe(true);
    expect(await panelPrefs.getString('saved_username')).toBe('a@b.cn');
    expect(await readSecret('saved_password')).toBe('plain-pass');
    expect(prefs.containsKey('saved_password')).toBe(false);
    expect(JSON.stringify(localStorage)).not.toContain('plain-pass');
  });
});
