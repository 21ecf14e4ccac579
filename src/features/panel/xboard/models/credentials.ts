import type { JsonObject } from '../services/http_service/http_service';

/**
 * The login reply's credentials: a depth-first walk in reply order through nested objects
 * (never lists); a later text under "auth_data" or "token" replaces an earlier one.
 */
export function findCredentials(reply: JsonObject): { authData: string | null; token: string | null } {
  let authData: string | null = null;
  let token: string | null = null;
  const walk = (obj: JsonObject) => {
    for (const [key, value] of Object.entries(obj)) {
      if (key === 'auth_data' && typeof value === 'string') authData = value;
      else if (key === 'token' && typeof value === 'string') token = value;
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) walk(value as JsonObject);
    }
  };
  walk(reply);
  return { authData, token };
}
