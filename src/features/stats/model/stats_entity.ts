/** The core's traffic: rates in bytes per second, totals in bytes. */
export class StatsEntity {
  constructor(
    readonly uplink: number,
    readonly downlink: number,
    readonly uplinkTotal: number,
    readonly downlinkTotal: number,
  ) {}

  /** What a core that reports nothing shows. */
  static readonly empty = new StatsEntity(0, 0, 0, 0);

  equals(other: unknown): boolean {
    return (
      other instanceof StatsEntity &&
      other.uplink === this.uplink &&
      other.downlink === this.downlink &&
      other.uplinkTotal === this.uplinkTotal &&
      other.downlinkTotal === this.downlinkTotal
    );
  }

  toString(): string {
    return `StatsEntity(uplink: ${this.uplink}, downlink: ${this.downlink}, uplinkTotal: ${this.uplinkTotal}, downlinkTotal: ${this.downlinkTotal})`;
  }
}
