import { htmlToText } from './html_text';
import { isJsonObject } from './json_reader';

/** The panel's price keys, which also name the order periods, in their fixed order. */
export const PERIOD_KEYS = [
  'month_price',
  'quarter_price',
  'half_year_price',
  'year_price',
  'two_year_price',
  'three_year_price',
  'onetime_price',
] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

export const isPeriodKey = (key: string): key is PeriodKey =>
  (PERIOD_KEYS as readonly string[]).includes(key);

/** Position of a period in the fixed order (for display and ties); unknown keys sort last. */
export function periodOrder(key: string): number {
  const i = (PERIOD_KEYS as readonly string[]).indexOf(key);
  return i < 0 ? PERIOD_KEYS.length : i;
}

export type PlanPrices = Readonly<Partial<Record<PeriodKey, number>>>;

/** What the panel writes in "capacity_limit" once a plan has no places left. */
export const SOLD_OUT = 'Sold out';

/** Whether a "capacity_limit" says no places are left: the panel's text, or a count of none. */
export function isSoldOut(capacity: unknown): boolean {
  if (typeof capacity === 'string') {
    const text = capacity.trim();
    if (text.toLowerCase() === SOLD_OUT.toLowerCase()) return true;
    return text !== '' && Number.isFinite(Number(text)) && Number(text) <= 0;
  }
  return typeof capacity === 'number' && capacity <= 0;
}

/** A subscription plan; prices in yuan, content as plain text (the panel's HTML is never shown as HTML). */
export class Plan {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly content: string | undefined,
    /** Only the periods the plan sells: a price of 0 is a price. */
    readonly prices: PlanPrices,
    /** No places left: the plan is shown, but cannot be bought. */
    readonly soldOut = false,
  ) {}

  /** Throws a TypeError when a price is present but not a number. */
  static fromJson(json: unknown): Plan {
    if (!isJsonObject(json)) throw new TypeError('A plan is not an object');
    const id = typeof json.id === 'number' && Number.isInteger(json.id) ? json.id : 0;
    const name = typeof json.name === 'string' ? json.name : '未知';
    const raw = typeof json.content === 'string' ? json.content : '';
    const text = raw === '' ? '' : htmlToText(raw);
    const prices: Partial<Record<PeriodKey, number>> = {};
    for (const key of PERIOD_KEYS) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'number') throw new TypeError(`"${key}" of plan ${id} is not a number`);
      // The panel sends cents.
      prices[key] = v / 100;
    }
    return new Plan(
      id,
      name,
      text === '' ? undefined : text,
      Object.freeze(prices),
      isSoldOut(json.capacity_limit),
    );
  }

  priceOf(period: PeriodKey): number | undefined {
    return this.prices[period];
  }
  get monthPrice() {
    return this.prices.month_price;
  }
  get quarterPrice() {
    return this.prices.quarter_price;
  }
  get halfYearPrice() {
    return this.prices.half_year_price;
  }
  get yearPrice() {
    return this.prices.year_price;
  }
  get twoYearPrice() {
    return this.prices.two_year_price;
  }
  get threeYearPrice() {
    return this.prices.three_year_price;
  }
  get onetimePrice() {
    return this.prices.onetime_price;
  }

  /** The periods with a price, in the fixed order. */
  get periods(): PeriodKey[] {
    return PERIOD_KEYS.filter((k) => this.prices[k] !== undefined);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Plan &&
      other.id === this.id &&
      other.name === this.name &&
      other.content === this.content &&
      other.soldOut === this.soldOut &&
      PERIOD_KEYS.every((k) => other.prices[k] === this.prices[k])
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      content: this.content ?? null,
      capacity_limit: this.soldOut ? SOLD_OUT : null,
    };
    for (const k of PERIOD_KEYS) {
      const p = this.prices[k];
      // Back to cents without the binary fraction that dividing left behind.
      out[k] = p === undefined ? null : Number((p * 100).toFixed(6));
    }
    return out;
  }
}
