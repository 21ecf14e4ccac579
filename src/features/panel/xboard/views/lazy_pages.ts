// The panel's pages beyond the sign-in: each loads in a chunk of its own on first show.
export const panelPageLoaders = {
  purchase: () => import('./purchase_page').then((m) => m.PurchasePage),
  order: () => import('./order_page').then((m) => m.OrderPage),
  userInfo: () => import('./user_info_page').then((m) => m.UserInfoPage),
  ticket: () => import('./ticket_page').then((m) => m.TicketPage),
  createTicket: () => import('./create_ticket_page').then((m) => m.CreateTicketPage),
  ticketDetail: () => import('./ticket_detail_page').then((m) => m.TicketDetailPage),
};
