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

export const twoDecimals = (n: number) => n.toFixed(2);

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
