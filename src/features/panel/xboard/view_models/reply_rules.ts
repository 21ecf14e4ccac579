import type { JsonObject } from '../services/http_service/http_service';
import { displayErrorText } from '../services/http_service/exceptions';
import { valueText } from '../services/http_service/value_text';

/**
 * Whether a code or registration reply reports success: "data" true, "status" "success", or
 * any other non-null "data" — but never a reply that says "fail" or carries "data": false.
 */
export function isSuccessReply(reply: JsonObject): boolean {
  if (reply.status === 'fail' || reply.data === false) return false;
  return (
    reply.data === true || reply.status === 'success' || (reply.data !== undefined && reply.data !== null)
  );
}

/** The reply's own "message" text, or the fallback when it has none. */
export function replyMessage(reply: JsonObject, fallback: string): string {
  const m = reply.message;
  return m === undefined || m === null ? fallback : valueText(m);
}

export const errorMessage = (e: unknown) => `Error: ${displayErrorText(e)}`;
