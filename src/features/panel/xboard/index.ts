// The account panel client. Other features import only from here.
export { HttpService, failureMessage, type JsonObject } from './services/http_service/http_service';
export { DomainService, DEVELOPMENT_PANEL_URL } from './services/http_service/domain_service';
export {
  ClientException,
  PanelException,
  TimeoutException,
  UnauthorizedException,
  displayErrorText,
  errorString,
} from './services/http_service/exceptions';
export { UserService } from './services/http_service/user_service';
export { getToken, storeToken, deleteToken } from './services/auth/token_store';
export { PanelPrefs, type PanelPreferences } from './services/auth/panel_preferences';
export {
  authProvider,
  AuthNotifier,
  fullSignOut,
  shortSignOut,
  logout,
  registerAccountHolders,
  connectionAbortProvider,
  type StateAccess,
} from './services/auth/auth_provider';
export { authCheckTimerProvider, checkToken, AUTH_CHECK_INTERVAL_MS } from './services/auth/auth_check_timer';
export { panelPreSteps } from './services/auth/startup';
export { setSubscriptionImport } from './services/auth/subscription_import';
export type { PageContext } from './view_models/page_context';
export {
  loginViewModelProvider,
  registerViewModelProvider,
  forgetPasswordViewModelProvider,
  domainCheckViewModelProvider,
} from './view_models/providers';
export { LoginPage } from './views/login_page';
// Reached from the login page by a tap; they load then.
export const loadRegisterPage = () => import('./views/register_page').then((m) => m.RegisterPage);
/**
 * Asks for the page module when called and resolves to its ForgetPasswordPage component, not to
 * the module object. The import expression has to stay inside the arrow function: run at module
 * level, it would start loading as soon as the account panel is imported. A plain re-export of the
 * page from this index would also defeat the split, since the page would then load along with
 * everything that imports the index. Repeated calls are cheap once the module has loaded, because
 * the module system evaluates it once and hands back the same instance. A failed load rejects the
 * returned promise, so the caller has to handle it.
 */
export const loadForgetPasswordPage = () =>
  import('./views/forget_password_page').then((m) => m.ForgetPasswordPage);
export { DomainCheckIndicator } from './views/domain_check_indicator';
export { LogoutDialog } from './views/logout_dialog';
export { UserInfo, InviteCode } from './models/user_info';
export { Plan, PERIOD_KEYS, isPeriodKey, periodOrder, type PeriodKey, type PlanPrices } from './models/plan';
export { InviteCodeService } from './services/http_service/invite_code_service';
export { SubscriptionService } from './services/http_service/subscription_service';
export { PlanService } from './services/http_service/plan_service';
export { UserInfoViewModel, ACCOUNT_REFRESH_MS } from './view_models/user_info_view_model';
export {
  userInfoViewModelProvider,
  userInfoProvider,
  userTokenInfoProvider,
  userPlanNameProvider,
  accountSubscriptionLinkProvider,
  inviteCodesProvider,
  commConfigProvider,
} from './view_models/account_providers';
export {
  Subscription,
  EMPTY_SUBSCRIPTION_MESSAGE,
  NO_PROFILES_AFTER_ADD,
  isAccountProfileLink,
} from './services/subscription/subscription';
export { installAccountData } from './services/account_data';
export {
  accountProfileOpsProvider,
  type AccountProfile,
  type AccountProfileOps,
} from './services/subscription/account_profiles';
export { panelPageLoaders } from './views/lazy_pages';
export { onSignOut } from './services/auth/auth_provider';
export { Order, OrderPlan, OrderStatus } from './models/order';
export { OrderService, ordersOfReply } from './services/http_service/order_service';
export { PaymentService } from './services/http_service/payment_service';
export { PurchaseService } from './services/purchase_service';
export { MonitorPayStatus, PAY_WATCH_INTERVAL_MS, PAY_WATCH_LIMIT_S } from './services/monitor_pay_status';
export { isLaunchablePaymentUrl, launchPaymentUrl } from './services/payment_url';
export {
  purchaseViewModelProvider,
  purchaseDetailsViewModelProvider,
  paymentMethodsViewModelProvider,
} from './view_models/purchase_providers';
export { PurchaseViewModel } from './view_models/purchase_view_model';
export {
  PurchaseDetailsViewModel,
  PurchaseDetailsViewModelParams,
} from './view_models/purchase_details_view_model';
export {
  PaymentMethodsViewModel,
  PaymentMethodsViewModelParams,
} from './view_models/payment_methods_view_model';
export {
  Ticket,
  TicketMessage,
  TicketDetail,
  ticketState,
  isTicketClosed,
  type TicketState,
} from './models/ticket';
export { TicketService, checkActionReply } from './services/http_service/ticket_service';
export {
  TicketViewModel,
  TicketDetailViewModel,
  ticketViewModelProvider,
  ticketDetailViewModelProvider,
} from './view_models/ticket_view_models';
