import { RecordValue } from '@/core/model';

/** The core's traffic: rates in bytes per second, totals in bytes. */
export class StatsEntity extends RecordValue {
  constructor(
    readonly uplink: number,
    readonly downlink: number,
    readonly uplinkTotal: number,
    readonly downlinkTotal: number,
  ) {
    super();
  }

  /** What a core that reports nothing shows. */
  static readonly empty = new StatsEntity(0, 0, 0, 0);

  protected get recordName() {
    return 'StatsEntity';
  }
  protected get fieldNames() {
    return ['uplink', 'downlink', 'uplinkTotal', 'downlinkTotal'];
  }
}
