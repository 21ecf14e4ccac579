import { Typography } from '@mui/material';
import { PERIOD_KEYS, type Plan, type PeriodKey } from '../models/plan';

/** The lowest of the plan's prices; a price of 0 counts. Null when the plan sells nothing. */
export function findCheapestPrice(plan: Plan): number | null {
  const prices = PERIOD_KEYS.map((k) => plan.priceOf(k)).filter((p): p is number => p !== undefined);
  if (prices.length === 0) return null;
  return prices.reduce((low, p) => (p <= low ? p : low));
}

/** The first period, in the fixed order, at the cheapest price; "month_price" when there is none. */
export function findCheapestPeriod(plan: Plan): PeriodKey {
  const cheapest = findCheapestPrice(plan);
  if (cheapest === null) return 'month_price';
  return PERIOD_KEYS.find((k) => plan.priceOf(k) === cheapest) ?? 'month_price';
}

/**
 * An amount with exactly two decimals, rounded as money is. Prices arrive as yuan × 100 in
 * binary floating point (19.9 × 100 is 1989.9999999999998, a discount can leave half a cent), so
 * the noise is dropped first and the cents are then rounded half away from zero, where
 * `toFixed` alone would follow the binary digits (159.995 would read 159.99).
 */
export function twoDecimals(n: number): string {
  const cents = Number((n * 100).toPrecision(12));
  return ((Math.sign(cents) * Math.round(Math.abs(cents))) / 100).toFixed(2);
}

/** "prefix price suffix" with the plan's cheapest price, or "N/A". */
export function priceLabel(plan: Plan, prefix: string, suffix: string): string {
  const cheapest = findCheapestPrice(plan);
  return `${prefix} ${cheapest === null ? 'N/A' : twoDecimals(cheapest)} ${suffix}`;
}

export function PriceWidget({ plan, prefix, suffix }: { plan: Plan; prefix: string; suffix: string }) {
  return (
    <Typography data-testid="price-label" sx={{ color: 'error.main', fontWeight: 700, fontSize: 16 }}>
      {priceLabel(plan, prefix, suffix)}
    </Typography>
  );
}
