import { isJsonObject } from '../models/json_reader';
import { onSignOut } from './auth/auth_provider';
import { errorString } from './http_service/exceptions';
import type { JsonObject } from './http_service/http_service';
import { OrderService } from './http_service/order_service';
import { valueText } from './http_service/value_text';

export const PAY_WATCH_INTERVAL_MS = 3000;
/** Seconds counted, 3 per tick, after which the watch gives up. */
export const PAY_WATCH_LIMIT_S = 1200;
const STEP_S = PAY_WATCH_INTERVAL_MS / 1000;

/** The order's status in a detail reply; -1 when it is not a whole number. */
export function statusOfDetail(reply: JsonObject): number {
  const data = reply.data;
  let source: JsonObject = reply;
  if (data !== undefined && data !== null) {
    if (!isJsonObject(data)) throw new TypeError('The order detail is not an object');
    source = data;
  }
  const status = source.status;
  if (typeof status === 'number' && Number.isInteger(status)) return status;
  const text = valueText(status);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

export interface PayWatch {
  /** Ends the watch now; the end callback runs once more. */
  stop(): void;
  readonly finished: boolean;
}

/** Follows an order after its payment page was opened, until it is paid, cancelled or given up. */
export class MonitorPayStatus {
  getOrderDetails(tradeNo: string, token: string): Promise<JsonObject> {
    return new OrderService().getOrderDetails(tradeNo, token);
  }

  /**
   * Ticks every 3 s and counts 3 s per tick; a tick that finds the previous request still
   * pending sends nothing but is counted. Signing out ends the watch.
   */
  monitorOrderStatus(
    tradeNo: string,
    token: string,
    onStatus: (paid: boolean) => void,
    onEnd: () => void,
  ): PayWatch {
    let finished = false;
    let counted = 0;
    let pending = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const cancelTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const end = () => {
      finished = true;
      cancelTimer();
      stopListening();
      onEnd();
    };
    const stopListening = onSignOut(() => {
      if (!finished) end();
    });

    const tick = async () => {
      if (finished || counted >= PAY_WATCH_LIMIT_S) {
        end();
        return;
      }
      counted += STEP_S;
      if (pending) return;
      pending = true;
      try {
        const reply = await this.getOrderDetails(tradeNo, token);
        // A watch ended meanwhile (sign-out, a final status) takes no more news.
        if (finished) return;
        if ((reply.data === undefined || reply.data === null) && reply.status !== 'success') {
          console.log(`Failed to get valid order status: ${valueText(reply.message)}`);
          return;
        }
        const status = statusOfDetail(reply);
        if (status === 2) end();
        else if (status === 0) onStatus(false);
        else if (status === 1 || status === 3) {
          finished = true;
          onStatus(true);
          end();
        }
      } catch (e) {
        if (!finished) console.log(`Error while checking order status: ${errorString(e)}`);
      } finally {
        pending = false;
      }
    };

    timer = setInterval(() => void tick(), PAY_WATCH_INTERVAL_MS);
    return {
      stop: () => {
        if (!finished) end();
      },
      get finished() {
        return finished;
      },
    };
  }
}
