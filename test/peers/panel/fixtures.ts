/** What the panel writes in `capacity_limit` when a plan has no places left. */
export const SOLD_OUT = 'Sold out';

/** A plan as the panel lists it: prices in cents (yuan × 100, floats), content as HTML. */
export interface PanelPlan {
  id: number;
  group_id: number;
  transfer_enable: number;
  name: string;
  speed_limit: number | null;
  show: boolean;
  sell: boolean;
  sort: number;
  renew: boolean;
  content: string;
  month_price: number | null;
  quarter_price: number | null;
  half_year_price: number | null;
  year_price: number | null;
  two_year_price: number | null;
  three_year_price: number | null;
  onetime_price: number | null;
  reset_price: number | null;
  /** Real panels send this as text: the places left, or `SOLD_OUT`. */
  capacity_limit: string | null;
  created_at: number;
  updated_at: number;
}

const base = {
  group_id: 1,
  speed_limit: null,
  show: true,
  sell: true,
  renew: true,
  reset_price: null,
  capacity_limit: null,
  created_at: 1700000000,
  updated_at: 1700000000,
};

export function defaultPlans(): PanelPlan[] {
  return [
    {
      ...base,
      id: 1,
      sort: 1,
      name: '基础套餐',
      transfer_enable: 100,
      content: '<p>100 GB per month</p><ul><li>3 devices</li></ul>',
      month_price: 1500,
      quarter_price: 4000,
      half_year_price: null,
      year_price: 15000,
      two_year_price: null,
      three_year_price: null,
      onetime_price: null,
    },
    {
      ...base,
      id: 2,
      sort: 2,
      name: 'Pro',
      transfer_enable: 500,
      content: '<p><b>500 GB</b> per month &amp; priority support</p>',
      month_price: 3000,
      quarter_price: 8500,
      // Discounts computed by the panel leave fractions of a cent.
      half_year_price: 15999.5,
      year_price: 30000,
      two_year_price: 56000,
      three_year_price: 80000,
      onetime_price: null,
      reset_price: 1000,
      capacity_limit: '200',
    },
    {
      ...base,
      id: 3,
      sort: 3,
      name: 'Traffic pack',
      transfer_enable: 50,
      content: '',
      month_price: null,
      quarter_price: null,
      half_year_price: null,
      year_price: null,
      two_year_price: null,
      three_year_price: null,
      onetime_price: 0,
    },
    {
      ...base,
      id: 4,
      sort: 4,
      name: 'Family',
      transfer_enable: 1000,
      content: '<p>1 TB shared by five devices</p>',
      // The panel keeps yuan and sends them × 100, binary noise included.
      month_price: 19.9 * 100,
      quarter_price: null,
      half_year_price: null,
      year_price: 199 * 100,
      two_year_price: null,
      three_year_price: null,
      onetime_price: null,
      capacity_limit: SOLD_OUT,
    },
  ];
}
