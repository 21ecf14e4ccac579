import { SecureStores } from '@/core/platform/secure_store';
import { PanelPrefs } from './panel_preferences';

export const AUTH_TOKEN_KEY = 'auth_token';
export const SAVED_PASSWORD_KEY = 'saved_password';

/**
 * A secret from the secure store; a plain value an older install left in the preference
 * store under the same key is moved there first (written, then removed from preferences).
 */
export async function readSecret(key: string): Promise<string | null> {
  const store = SecureStores.instance;
  const value = await store.read(key);
  if (value !== null) return value;
  const legacy = await PanelPrefs.instance.getString(key);
  if (legacy === null || legacy === '') return null;
  await store.write(key, legacy);
  await PanelPrefs.instance.remove(key);
  return legacy;
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStores.instance.delete(key);
  if ((await PanelPrefs.instance.getString(key)) !== null) await PanelPrefs.instance.remove(key);
}

/** The stored login token ("auth_data" of the login reply), or null when signed out. */
export function getToken(): Promise<string | null> {
  return readSecret(AUTH_TOKEN_KEY);
}

export async function storeToken(token: string): Promise<void> {
  await SecureStores.instance.write(AUTH_TOKEN_KEY, token);
}

export function deleteToken(): Promise<void> {
  return deleteSecret(AUTH_TOKEN_KEY);
}
