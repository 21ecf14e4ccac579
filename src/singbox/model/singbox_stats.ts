/*
 * Holds one snapshot of the core's traffic figures and converts it from and to the host's
 * kebab-case JSON, refusing an incomplete snapshot instead of filling gaps with zero.
 */
import { RecordValue } from '@/core/model';

/** Traffic of the running core: counts, current rates (bytes per second) and totals (bytes). */
export class SingboxStats extends RecordValue {
  constructor(
    readonly connectionsIn: number,
    readonly connectionsOut: number,
    readonly uplink: number,
    readonly downlink: number,
    readonly uplinkTotal: number,
    readonly downlinkTotal: number,
  ) {
    super();
  }

  static readonly empty = new SingboxStats(0, 0, 0, 0, 0, 0);

  /** Each of the six keys must hold a number; fractions are dropped. */
  static fromJson(json: Record<string, unknown>): SingboxStats {
    // isFinite is needed because NaN and Infinity also have the type number. Reads run in argument
    // order and the first failure throws, so { uplink: 1 } reports "connections-in" as missing.
    const read = (key: string): number => {
      const v = json[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new TypeError(`stats field "${key}" is ${v === undefined ? 'missing' : 'not a number'}`);
      }
      return Math.trunc(v);
    };
    return new SingboxStats(
      read('connections-in'),
      read('connections-out'),
      read('uplink'),
      read('downlink'),
      read('uplink-total'),
      read('downlink-total'),
    );
  }

  /**
   * Writes the same six keys that fromJson reads, so the result can be decoded again.
   */
  toJson(): Record<string, number> {
    return {
      'connections-in': this.connectionsIn,
      'connections-out': this.connectionsOut,
      uplink: this.uplink,
      downlink: this.downlink,
      'uplink-total': this.uplinkTotal,
      'downlink-total': this.downlinkTotal,
    };
  }

  protected get recordName() {
    return 'SingboxStats';
  }
  protected get fieldNames() {
    return ['connectionsIn', 'connectionsOut', 'uplink', 'downlink', 'uplinkTotal', 'downlinkTotal'];
  }
}
