// The panel's pages beyond the sign-in: each loads in a chunk of its own on first show.
export const panelPageLoaders = {
  purchase: () => import('./purchase_page').then((m) => m.PurchasePage),
  order: () => import('./order_page').then((m) => m.OrderPage),
};
