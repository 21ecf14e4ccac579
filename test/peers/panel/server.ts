// The development account panel: a real HTTP server on loopback that answers the panel API the
// way the production panels of this kind do (reply wrapper, status codes, CORS, limits), with
// knobs for tests. It never prints a token or a password.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { defaultPlans, SOLD_OUT, type PanelPlan } from './fixtures';

/**
 * Sent as the message of a 400 reply to a login. The client accepts by sending the same login
 * again with `force: true`.
 */
export const TAKEOVER_QUESTION = '该账号已在其他设备登录，继续登录将使原设备强制下线，是否继续？';

/**
 * The account as kept in memory, in a map keyed by e-mail. `userInfo` turns it into the snake_case
 * reply and leaves out the hash, the salt and the subscription token. Times are in Unix seconds.
 */
export interface PanelUser {
  id: number;
  email: string;
  passwordHash: string;
  salt: string;
  /** The subscription token (the "token" of the login reply, part of the subscription link). */
  subToken: string;
  uuid: string;
  /**
   * While this is null the subscription counts as expired, whatever `expiredAt` says.
   */
  planId: number | null;
  balance: number;
  commissionBalance: number;
  banned: boolean;
  /** Panels send a number or its text; null when not linked. */
  telegramId: number | string | null;
  remindExpire: boolean;
  remindTraffic: boolean;
  /**
   * Null means that the plan does not run out.
   */
  expiredAt: number | null;
  /**
   * In bytes, as are `u` and `d`; plans give the figure in units of 1024 ** 3 bytes.
   */
  transferEnable: number;
  u: number;
  d: number;
  createdAt: number;
  lastLoginAt: number | null;
}

/**
 * Field names are those of the API, because `orderJson` spreads the record straight into the
 * reply.
 */
export interface PanelOrder {
  trade_no: string;
  user_id: number;
  plan_id: number;
  period: string;
  total_amount: number;
  /**
   * 0 unpaid, 1 opening, 2 cancelled, 3 active. Routes and payment move an order from 0 to 1 and
   * 3, or from 0 to 2; other values come in through the test helpers.
   */
  status: number;
  /**
   * Set when the order is saved: 1 for an account without a plan, 2 when it renews its current
   * plan, 3 when it changes to another.
   */
  type: number;
  created_at: number;
  updated_at: number;
}

export interface PanelTicketMessage {
  id: number;
  user_id: number;
  ticket_id: number;
  message: string;
  created_at: number;
  updated_at: number;
}

export interface PanelTicket {
  id: number;
  user_id: number;
  subject: string;
  level: number;
  /**
   * 0 open, 1 closed.
   */
  status: number;
  /**
   * 0 while the user waits for support, 1 once support has answered.
   */
  reply_status: number;
  created_at: number;
  updated_at: number;
  messages: PanelTicketMessage[];
}

export interface RawReply {
  status: number;
  body: string | Uint8Array;
  /**
   * When missing, null or empty, the reply goes out without a Content-Type header.
   */
  contentType?: string | null;
}

/** Scenario knobs; tests change them freely between requests. */
export interface PanelKnobs {
  /** Milliseconds to wait before answering, by exact path (without query), or '*' for all. */
  delays: Map<string, number>;
  /** Paths (without query) whose connection is destroyed without an answer. */
  drop: Set<string>;
  /** Paths (without query) answered with this raw reply instead of the API's. */
  raw: Map<string, RawReply>;
  /** Ask the takeover question when a login finds an active session and no "force". */
  takeover: boolean;
  /** Failed logins of one e-mail before 429. */
  loginFailLimit: number;
  /** Seconds between two codes to one e-mail. */
  codeCooldownSec: number;
  /** The guest configuration's whitelist: a list of suffixes, or 0 for none. */
  emailWhitelist: string[] | 0;
  inviteForce: boolean;
  inviteCodeLimit: number;
  /** Seconds a session lives. */
  sessionTtlSec: number;
  /**
   * What a checkout of an order that costs something answers, whatever the method: 1 a redirect
   * to the payment page, 0 a QR code's payload, -1 paid at once. Null: as the chosen method's
   * payment plugin does (see `PAYMENT_METHODS`).
   */
  checkoutType: CheckoutType | null;
  /** Milliseconds a paid order stays "opening" (1) before it is active (3). */
  openingMs: number;
}

export type CheckoutType = 1 | 0 | -1;

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /**
   * The parsed JSON, or `{}` when the body was empty or could not be parsed; `rawBody` keeps the
   * text in both cases.
   */
  body: unknown;
  rawBody: string;
  /**
   * In milliseconds, from the system clock and not from the `now` option.
   */
  at: number;
}

export interface PanelOptions {
  host?: string;
  port?: number;
  /** Create the demo account with these credentials. */
  demo?: { email: string; password: string } | null;
  /** Called with a verification code sent "by mail" (development: printed for the developer). */
  onCode?: (email: string, code: string) => void;
  /**
   * Called when a checkout answers with a QR payload, with the development payment page of the
   * order: no scanner pays a development code, so the developer pays there.
   */
  onQrCheckout?: (tradeNo: string, payPage: string) => void;
  plans?: PanelPlan[];
  /**
   * Gives Unix seconds for sessions, codes, cooldowns and expiry dates. Delays and the opening of
   * paid orders run on real timers, so a fake clock does not move them.
   */
  now?: () => number;
}

/**
 * The maps and arrays here are the ones the server itself works on, not copies. A test may edit
 * them directly, but has to change them in place, for instance by setting `length = 0`.
 */
export interface DevPanel {
  readonly url: string;
  readonly port: number;
  readonly knobs: PanelKnobs;
  /** Every request, oldest first. Kept in memory for assertions only; never printed. */
  readonly requests: RecordedRequest[];
  readonly users: Map<string, PanelUser>;
  readonly orders: PanelOrder[];
  readonly tickets: PanelTicket[];
  readonly plans: PanelPlan[];
  addUser(email: string, password: string, extra?: Partial<PanelUser>): PanelUser;
  /** The last code sent to the e-mail, if any. */
  lastCode(email: string): string | undefined;
  /** Ends every session of the e-mail (or of everyone): their tokens get 403 from now on. */
  revokeTokens(email?: string): void;
  /**
   * Marks an order paid, as the payment provider's callback would: it is opening (1) at once and
   * active (3) `knobs.openingMs` later.
   */
  markPaid(tradeNo: string): void;
  /** Puts an order in any state (1 opening, 4 discounted, ...) without side effects. */
  setOrderStatus(tradeNo: string, status: number): void;
  /** Adds an order of the e-mail's account directly; its plan may name none that exists. */
  addOrder(email: string, order?: Partial<Omit<PanelOrder, 'user_id'>>): PanelOrder;
  /** Adds a support reply to a ticket. */
  replyAsSupport(ticketId: number, message: string): void;
  /** The "auth_data" texts of the e-mail's live sessions, for tests that look for leaks. */
  authDataOf(email: string): string[];
  /** The invite codes of the e-mail's account, oldest first. */
  inviteCodesOf(email: string): string[];
  /** Requests of one path (without query). */
  requestsTo(path: string): RecordedRequest[];
  /** Knobs back to their defaults; records, limits, codes and sessions cleared. */
  reset(): void;
  close(): Promise<void>;
}

const SUCCESS_MESSAGE = '操作成功';

/**
 * Builds new maps and sets on each call, so two panels never share them and `reset` gets empty
 * ones.
 */
function defaultKnobs(): PanelKnobs {
  return {
    delays: new Map(),
    drop: new Set(),
    raw: new Map(),
    takeover: false,
    loginFailLimit: 5,
    codeCooldownSec: 60,
    emailWhitelist: 0,
    inviteForce: false,
    inviteCodeLimit: 5,
    sessionTtlSec: 7 * 24 * 3600,
    checkoutType: null,
    openingMs: 2000,
  };
}

/**
 * The payment methods as the panel lists them, each with what its payment plugin answers a
 * checkout with (not part of the list's reply).
 */
export const PAYMENT_METHODS: readonly { method: Record<string, unknown>; checkout: CheckoutType }[] = [
  {
    method: {
      id: 1,
      name: '开发支付',
      payment: 'DevPay',
      icon: null,
      handling_fee_fixed: null,
      handling_fee_percent: null,
    },
    checkout: 1,
  },
  {
    method: {
      id: 2,
      name: '扫码支付',
      payment: 'DevQR',
      icon: null,
      handling_fee_fixed: 100,
      handling_fee_percent: '0.60',
    },
    checkout: 0,
  },
];

/**
 * What a route handler returns. Handlers do not touch the response themselves; `send` encodes the
 * body as JSON and adds the headers.
 */
class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType = 'application/json',
  ) {}
}

const ok = (data: unknown) =>
  new Reply(200, { status: 'success', message: SUCCESS_MESSAGE, data, error: null });
const fail = (status: number, message: string) =>
  new Reply(status, { status: 'fail', message, data: null, error: null });
/**
 * Has no `status: 'fail'` wrapper, unlike `fail`. The message is the first one of the first field,
 * so the order in which a handler fills `errors` decides what the user reads.
 */
const invalid = (errors: Record<string, string[]>) =>
  new Reply(422, { message: Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors });
/** Routes whose checks answer through the failure wrapper: the first message, no `errors`. */
const refused = (errors: Record<string, string[]>) =>
  fail(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.');

/**
 * The salt is part of the digest, so a login has to hash with the salt stored on that account, and
 * a new salt needs a new hash.
 */
const hashPassword = (password: string, salt: string) =>
  createHash('sha256').update(salt).update(password).digest('hex');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A QR checkout's payload: the provider's own code for its app, with the trade number and amount. */
const qrPayload = (o: PanelOrder) =>
  `devpay://qr/pay?trade_no=${o.trade_no}&amount=${Math.round(o.total_amount)}`;

/**
 * Builds the whole panel inside one closure: the records, the helpers that change them, two route
 * tables and the HTTP server. A request goes through `handle`, which records it, applies the
 * knobs, picks a route and sends the `Reply`. Test helpers and routes share the same functions and
 * records, so a change made on one side shows on the other at once. The promise resolves when the
 * server listens and the demo account, if wanted, exists.
 */
export async function startDevPanel(options: PanelOptions = {}): Promise<DevPanel> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const knobs = defaultKnobs();
  const requests: RecordedRequest[] = [];
  const users = new Map<string, PanelUser>();
  // Keyed by the bare token, without the `Bearer ` prefix.
  const sessions = new Map<string, { userId: number; expiresAt: number }>();
  // One entry per e-mail: a new code replaces the one before it.
  const codes = new Map<string, { code: string; sentAt: number }>();
  // As on the real server the resend cooldown is its own record: using a code does not end it.
  const codeCooldowns = new Map<string, number>();
  // Wrong codes of a password reset per e-mail, counted for 300 s from the first.
  const wrongResetCodes = new Map<string, { count: number; since: number }>();
  // Timers of paid orders that are not active yet, kept so that `close` can cancel them.
  const openingTimers = new Set<ReturnType<typeof setTimeout>>();
  const failedLogins = new Map<string, number>();
  const orders: PanelOrder[] = [];
  const tickets: PanelTicket[] = [];
  const inviteCodes: {
    id: number;
    user_id: number;
    code: string;
    status: number;
    pv: number;
    created_at: number;
  }[] = [];
  const plans = options.plans ?? defaultPlans();
  let nextUserId = 1;
  let nextTicketId = 1;
  let nextMessageId = 1;
  let nextInviteId = 1;
  // Filled in after listening, because port 0 gets its number only then. Handlers read it per
  // request and so see the final value.
  let url = '';

  // Two hex digits per byte, so 16 bytes make 32 characters. The subscription route accepts only
  // lower-case hex, which is what this gives.
  const token = (bytes = 16) => randomBytes(bytes).toString('hex');

  // `extra` is spread last and overrides any default, even the id. The map key stays the `email`
  // argument, and an account already stored under it is replaced.
  function addUser(email: string, password: string, extra: Partial<PanelUser> = {}): PanelUser {
    const salt = token(8);
    const user: PanelUser = {
      id: nextUserId++,
      email,
      passwordHash: hashPassword(password, salt),
      salt,
      subToken: token(16),
      uuid: randomUUID(),
      planId: null,
      balance: 0,
      commissionBalance: 0,
      banned: false,
      telegramId: null,
      remindExpire: true,
      remindTraffic: true,
      expiredAt: null,
      transferEnable: 0,
      u: 0,
      d: 0,
      createdAt: now(),
      lastLoginAt: null,
      ...extra,
    };
    users.set(email, user);
    return user;
  }

  const userById = (id: number) => [...users.values()].find((u) => u.id === id);

  // The reply carries two unrelated secrets: `token` is the lasting subscription token,
  // `auth_data` the new session. The end of the session is fixed here, so a later change of
  // `sessionTtlSec` affects new sessions only.
  function openSession(user: PanelUser) {
    const sessionToken = token(20);
    sessions.set(sessionToken, { userId: user.id, expiresAt: now() + knobs.sessionTtlSec });
    user.lastLoginAt = now();
    return { token: user.subToken, auth_data: `Bearer ${sessionToken}`, is_admin: false };
  }

  function hasActiveSession(user: PanelUser) {
    // Expired sessions are not removed from the map, so finding one is not enough and its end has
    // to be compared too.
    for (const s of sessions.values()) if (s.userId === user.id && s.expiresAt > now()) return true;
    return false;
  }

  function revokeTokens(email?: string) {
    const user = email === undefined ? undefined : users.get(email);
    // Without an e-mail every session goes. With an unknown e-mail the id to compare is undefined,
    // which matches no session, so nothing is ended.
    for (const [k, s] of sessions) if (email === undefined || s.userId === user?.id) sessions.delete(k);
  }

  function authenticate(req: IncomingMessage): PanelUser | null {
    const header = req.headers['authorization'];
    if (typeof header !== 'string') return null;
    // The real panel reads only "Bearer <token>"; a bare token is no sign-in.
    if (!header.startsWith('Bearer ')) return null;
    const s = sessions.get(header.slice('Bearer '.length));
    // The last second is already out: a session opened at 1000 with a life of 60 works up to 1059
    // and is refused at 1060.
    if (!s || s.expiresAt <= now()) return null;
    return userById(s.userId) ?? null;
  }

  const subscribeUrl = (user: PanelUser) => `${url}/s/${user.subToken}`;

  const planOf = (id: number | null) => plans.find((p) => p.id === id) ?? null;

  // A whole order row as the panel keeps it, with the whole plan.
  function orderJson(o: PanelOrder) {
    // Null when the plan id names no existing plan, which `addOrder` allows; the order is then
    // sent with `plan: null`.
    const plan = planOf(o.plan_id);
    return {
      invite_user_id: null,
      coupon_id: null,
      payment_id: null,
      callback_no: null,
      handling_amount: null,
      discount_amount: null,
      surplus_amount: null,
      refund_amount: null,
      balance_amount: null,
      surplus_order_ids: null,
      paid_at: o.status === 1 || o.status === 3 ? o.updated_at : null,
      commission_status: 0,
      commission_balance: 0,
      actual_commission_balance: null,
      ...o,
      plan: plan ? { ...plan } : null,
    };
  }

  function userInfo(user: PanelUser) {
    return {
      email: user.email,
      transfer_enable: user.transferEnable,
      last_login_at: user.lastLoginAt,
      created_at: user.createdAt,
      banned: user.banned,
      remind_expire: user.remindExpire,
      remind_traffic: user.remindTraffic,
      expired_at: user.expiredAt,
      balance: user.balance,
      commission_balance: user.commissionBalance,
      plan_id: user.planId,
      discount: null,
      commission_rate: null,
      telegram_id: user.telegramId,
      uuid: user.uuid,
      avatar_url: '',
    };
  }

  // Gives the buyer what the order paid for. It runs when an order passes from opening to active.
  function activate(o: PanelOrder) {
    const user = userById(o.user_id);
    const plan = planOf(o.plan_id);
    if (!user || !plan) return;
    user.planId = plan.id;
    user.transferEnable = plan.transfer_enable * 1024 ** 3;
    const months: Record<string, number> = {
      month_price: 1,
      quarter_price: 3,
      half_year_price: 6,
      year_price: 12,
      two_year_price: 24,
      three_year_price: 36,
    };
    const m = months[o.period];
    // A month counts as 30 days, added to whatever time is left: with 10 days to go,
    // `quarter_price` adds 90 and ends 100 days from now. An expiry in the past counts from now. A
    // period outside the table, such as `onetime_price`, gives null and so no end.
    user.expiredAt = m === undefined ? null : Math.max(user.expiredAt ?? 0, now()) + m * 30 * 86400;
  }

  function markPaid(tradeNo: string) {
    const o = orders.find((x) => x.trade_no === tradeNo);
    // Only an unpaid order can be paid, so a second press of the pay button or a payment after
    // cancelling changes nothing.
    if (!o || o.status !== 0) return;
    o.status = 1;
    o.updated_at = now();
    const open = () => {
      // A test may have moved the order with `setOrderStatus` while the timer ran; then that
      // status stands and no plan is given.
      if (o.status !== 1) return;
      o.status = 3;
      o.updated_at = now();
      activate(o);
    };
    // The order becomes active within this call, so no request ever sees it as opening.
    if (knobs.openingMs <= 0) return open();
    const timer = setTimeout(() => {
      openingTimers.delete(timer);
      open();
    }, knobs.openingMs);
    openingTimers.add(timer);
  }

  function setOrderStatus(tradeNo: string, status: number) {
    const o = orders.find((x) => x.trade_no === tradeNo);
    if (!o) return;
    // Unlike `markPaid` this never calls `activate`: setting 3 here leaves the account's plan as
    // it was.
    o.status = status;
    o.updated_at = now();
  }

  function addOrder(email: string, order: Partial<Omit<PanelOrder, 'user_id'>> = {}): PanelOrder {
    const user = users.get(email);
    if (!user) throw new Error(`no account ${email}`);
    // The given fields override the defaults, while `user_id` comes last and stays that of the
    // account. The rule of one open order at a time is not applied here.
    const o: PanelOrder = {
      trade_no: `${Date.now()}${randomBytes(3).toString('hex')}`,
      plan_id: plans[0]?.id ?? 1,
      period: 'month_price',
      total_amount: plans[0]?.month_price ?? 1000,
      status: 0,
      type: 1,
      created_at: now(),
      updated_at: now(),
      ...order,
      user_id: user.id,
    };
    orders.push(o);
    return o;
  }

  // --- routes ---------------------------------------------------------------------------------

  type Handler = (ctx: { req: IncomingMessage; body: any; query: URLSearchParams; user: PanelUser }) => Reply;
  type GuestHandler = (ctx: { req: IncomingMessage; body: any; query: URLSearchParams }) => Reply;
  // Both tables are keyed by method and path, such as `GET /api/v1/user/info`. Handlers in
  // `authed` run only after the session check and receive its user.
  const guest = new Map<string, GuestHandler>();
  const authed = new Map<string, Handler>();

  // Turns any JSON value into text, with missing and null as the empty string. Thus `method: 1`
  // and `method: '1'` choose the same payment method.
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

  guest.set('POST /api/v1/passport/auth/login', ({ body }) => {
    const email = text(body.email);
    const password = text(body.password);
    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['邮箱不能为空'];
    else if (!EMAIL.test(email)) errors.email = ['邮箱格式不正确'];
    if (!password) errors.password = ['密码不能为空'];
    else if (password.length < 8) errors.password = ['密码必须大于8个字符'];
    if (Object.keys(errors).length) return invalid(errors);
    const failed = failedLogins.get(email) ?? 0;
    // Tested before the password, so the right one is refused too once the limit is reached: with
    // 5, five failures get 400 and the sixth attempt 429. Malformed input is not counted. No time
    // lifts the block; a password reset or `reset` does.
    if (failed >= knobs.loginFailLimit) return fail(429, '密码错误次数过多，请稍后再试');
    const user = users.get(email);
    // An unknown account and a wrong password get the same answer, and both count as failures.
    if (!user || user.passwordHash !== hashPassword(password, user.salt)) {
      failedLogins.set(email, failed + 1);
      return fail(400, '邮箱或密码错误');
    }
    if (user.banned) return fail(400, '该账户已被停止使用');
    failedLogins.delete(email);
    if (knobs.takeover && hasActiveSession(user)) {
      // Only the boolean `true` counts as consent; the text 'true' brings the question again.
      if (body.force !== true) return fail(400, TAKEOVER_QUESTION);
      revokeTokens(email);
    }
    return ok(openSession(user));
  });

  guest.set('POST /api/v1/passport/comm/sendEmailVerify', ({ body }) => {
    const email = text(body.email);
    if (!EMAIL.test(email)) return invalid({ email: ['邮箱格式不正确'] });
    const lastSent = codeCooldowns.get(email);
    // With 60 seconds, a request after 59 is refused and one after 60 goes through.
    if (lastSent !== undefined && now() - lastSent < knobs.codeCooldownSec)
      return fail(400, '验证码已发送，请过一会再请求');
    // The remainder lies between 0 and 899999, so a code runs from 100000 to 999999 and always has
    // six digits.
    const code = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    codes.set(email, { code, sentAt: now() });
    codeCooldowns.set(email, now());
    options.onCode?.(email, code);
    return ok(true);
  });

  // Returns the refusal, or null when the code is right and at most 300 seconds old. It does not
  // use the code up: callers delete it once everything has succeeded, so a request that fails at a
  // later check can be repeated with the same code.
  function checkCode(email: string, code: string): Reply | null {
    const sent = codes.get(email);
    if (!sent || sent.code !== code || now() - sent.sentAt > 300) return fail(400, '邮箱验证码有误');
    return null;
  }

  guest.set('POST /api/v1/passport/auth/register', ({ body }) => {
    const email = text(body.email);
    const password = text(body.password);
    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['邮箱不能为空'];
    else if (!EMAIL.test(email)) errors.email = ['邮箱格式不正确'];
    if (!password) errors.password = ['密码不能为空'];
    else if (password.length < 8) errors.password = ['密码必须大于8个字符'];
    if (Object.keys(errors).length) return refused(errors);
    if (knobs.emailWhitelist !== 0) {
      const suffix = email.slice(email.indexOf('@') + 1);
      if (!knobs.emailWhitelist.map((s) => s.replace(/^@/, '')).includes(suffix))
        return fail(400, '邮箱后缀不处于白名单中');
    }
    const wrongCode = checkCode(email, text(body.email_code));
    if (wrongCode) return wrongCode;
    if (users.has(email)) return fail(400, '邮箱已在数据库中存在');
    const invite = text(body.invite_code);
    if (knobs.inviteForce && !invite) return fail(422, '必须使用邀请码才可以注册');
    // A code that was given has to be valid even when invitations are not required.
    if (invite && !inviteCodes.some((c) => c.code === invite && c.status === 0))
      return fail(400, '邀请码无效');
    codes.delete(email);
    const user = addUser(email, password);
    return ok(openSession(user));
  });

  guest.set('POST /api/v1/passport/auth/forget', ({ body }) => {
    const email = text(body.email);
    const password = text(body.password);
    if (password.length < 8) return invalid({ password: ['密码必须大于8个字符'] });
    let wrong = wrongResetCodes.get(email);
    // The window runs from the first wrong code. Wrong codes at 0, 100 and 200 seconds get 400,
    // 400 and 429, and attempts are refused until second 300.
    if (wrong && now() - wrong.since >= 300) {
      wrongResetCodes.delete(email);
      wrong = undefined;
    }
    if (wrong && wrong.count >= 3) return fail(429, '重置失败，请稍后再试');
    const wrongCode = checkCode(email, text(body.email_code));
    if (wrongCode) {
      const count = (wrong?.count ?? 0) + 1;
      // Keeps the time of the first mistake, so later ones do not lengthen the window.
      wrongResetCodes.set(email, { count, since: wrong?.since ?? now() });
      return count >= 3 ? fail(429, '重置失败，请稍后再试') : wrongCode;
    }
    const user = users.get(email);
    if (!user) return fail(400, '该邮箱不存在系统中');
    user.salt = token(8);
    user.passwordHash = hashPassword(password, user.salt);
    // The real panel ends no session here: tokens signed in before the reset stay valid.
    codes.delete(email);
    wrongResetCodes.delete(email);
    // Owning the mailbox also lifts the block from failed logins, so the new password works at
    // once.
    failedLogins.delete(email);
    return ok(true);
  });

  guest.set('GET /api/v1/guest/comm/config', () =>
    ok({
      tos_url: null,
      is_email_verify: 1,
      is_invite_force: knobs.inviteForce ? 1 : 0,
      email_whitelist_suffix: knobs.emailWhitelist,
      is_recaptcha: 0,
      recaptcha_site_key: null,
      app_description: 'Vantrel development panel',
      app_url: url,
      logo: null,
    }),
  );

  authed.set('GET /api/v1/user/info', ({ user }) => ok(userInfo(user)));

  authed.set('GET /api/v1/user/getSubscribe', ({ user }) => {
    const plan = planOf(user.planId);
    return ok({
      plan_id: user.planId,
      token: user.subToken,
      expired_at: user.expiredAt,
      u: user.u,
      d: user.d,
      transfer_enable: user.transferEnable,
      email: user.email,
      uuid: user.uuid,
      plan: plan ? { ...plan } : null,
      subscribe_url: subscribeUrl(user),
      reset_day: null,
    });
  });

  // Changes the account although it is a GET. The old subscription link stops working at once,
  // because the link is looked up by the current token; sessions go on.
  authed.set('GET /api/v1/user/resetSecurity', ({ user }) => {
    user.subToken = token(16);
    user.uuid = randomUUID();
    return ok(subscribeUrl(user));
  });

  authed.set('GET /api/v1/user/invite/fetch', ({ user }) =>
    ok({
      codes: inviteCodes.filter((c) => c.user_id === user.id),
      stat: [0, 0, 0, 0, 0],
    }),
  );

  authed.set('GET /api/v1/user/invite/save', ({ user }) => {
    // Counts the account's own codes of status 0. With a limit of 5 the fifth is created and the
    // sixth refused.
    if (inviteCodes.filter((c) => c.user_id === user.id && c.status === 0).length >= knobs.inviteCodeLimit)
      return fail(400, '已达到创建数量上限');
    inviteCodes.push({
      id: nextInviteId++,
      user_id: user.id,
      code: token(4),
      status: 0,
      pv: 0,
      created_at: now(),
    });
    return ok(true);
  });

  // Sold-out plans stay in the list; the refusal comes when an order is saved.
  authed.set('GET /api/v1/user/plan/fetch', () => ok(plans.filter((p) => p.show && p.sell)));

  authed.set('GET /api/v1/user/order/fetch', ({ user }) =>
    ok(
      orders
        .filter((o) => o.user_id === user.id)
        .sort((a, b) => b.created_at - a.created_at)
        .map(orderJson),
    ),
  );

  authed.set('GET /api/v1/user/order/detail', ({ user, query }) => {
    if (!query.get('trade_no')) return refused({ trade_no: ['订单号不能为空'] });
    // Someone else's order gets the same answer as one that does not exist.
    const o = orders.find((x) => x.trade_no === query.get('trade_no') && x.user_id === user.id);
    if (!o) return fail(400, '订单不存在或已支付');
    return ok(orderJson(o));
  });

  authed.set('POST /api/v1/user/order/save', ({ user, body }) => {
    const errors: Record<string, string[]> = {};
    if (body.plan_id === undefined || body.plan_id === null || body.plan_id === '')
      errors.plan_id = ['套餐ID不能为空'];
    if (!text(body.period)) errors.period = ['套餐周期不能为空'];
    if (Object.keys(errors).length) return refused(errors);
    // Unpaid (0) and opening (1) orders both block a new one.
    if (orders.some((o) => o.user_id === user.id && (o.status === 0 || o.status === 1)))
      return fail(400, '您有未付款或开通中的订单，请稍后再试或将其取消');
    const plan = planOf(Number(body.plan_id));
    if (!plan || !plan.sell || plan.capacity_limit === SOLD_OUT)
      return fail(400, '该订阅已售罄，请更换其它订阅');
    const period = text(body.period);
    // The period is the name of the plan's price field. Null means not sold for that period, while
    // 0 is a valid price: the traffic pack with `onetime_price` makes an order over 0.
    const price = (plan as unknown as Record<string, unknown>)[period];
    if (typeof price !== 'number') return fail(400, '该订阅周期无法进行购买，请选择其它周期');
    // Milliseconds plus six random hex digits, so two orders of the same millisecond still differ.
    // Having only letters and digits, it passes unchanged through the clean-up in `payPage`.
    const tradeNo = `${Date.now()}${randomBytes(3).toString('hex')}`;
    orders.push({
      trade_no: tradeNo,
      user_id: user.id,
      plan_id: plan.id,
      period,
      total_amount: price,
      status: 0,
      type: user.planId === null ? 1 : user.planId === plan.id ? 2 : 3,
      created_at: now(),
      updated_at: now(),
    });
    return ok(tradeNo);
  });

  authed.set('POST /api/v1/user/order/cancel', ({ user, body }) => {
    if (!text(body.trade_no)) return refused({ trade_no: ['订单号不能为空'] });
    const o = orders.find((x) => x.trade_no === text(body.trade_no) && x.user_id === user.id);
    if (!o) return fail(400, '订单不存在');
    // An order that is already opening cannot be withdrawn, since its timer will make it active.
    if (o.status !== 0) return fail(400, '只可以取消待支付订单');
    o.status = 2;
    o.updated_at = now();
    return ok(true);
  });

  authed.set('GET /api/v1/user/order/getPaymentMethod', () => ok(PAYMENT_METHODS.map((m) => m.method)));

  authed.set('POST /api/v1/user/order/checkout', ({ user, body }) => {
    const o = orders.find((x) => x.trade_no === text(body.trade_no) && x.user_id === user.id);
    if (!o || o.status !== 0) return fail(400, '订单不存在或已支付');
    // Nothing to pay, so the order is settled here without looking at the payment method at all.
    if (o.total_amount <= 0) {
      markPaid(o.trade_no);
      return new Reply(200, { type: -1, data: true });
    }
    const method = PAYMENT_METHODS.find((m) => String(m.method.id) === text(body.method));
    if (!method) return fail(400, '支付方式不可用');
    // The checkout reply is not wrapped: panels answer {type, data} on their own.
    const type = knobs.checkoutType ?? method.checkout;
    // Only the `checkoutType` knob leads here, as the listed methods answer 1 or 0.
    if (type === -1) {
      markPaid(o.trade_no);
      return new Reply(200, { type: -1, data: true });
    }
    if (type === 0) {
      // What a payment provider hands out to be scanned: a code for its own app, not a web page.
      options.onQrCheckout?.(o.trade_no, `${url}/pay/${o.trade_no}`);
      return new Reply(200, { type: 0, data: qrPayload(o) });
    }
    // The order stays unpaid until the page is posted to or a test calls `markPaid`.
    return new Reply(200, { type: 1, data: `${url}/pay/${o.trade_no}` });
  });

  // Takes the messages out of the record and puts the reply's `message` field in their place: null
  // for the list, the converted thread for a single ticket.
  function ticketJson(t: PanelTicket, withMessages: boolean, viewer: PanelUser) {
    const { messages, ...rest } = t;
    // The list carries the key without the thread.
    if (!withMessages) return { ...rest, message: null };
    // The thread carries no user ids, only whether the viewer wrote the message.
    return {
      ...rest,
      message: messages.map(({ user_id, ...m }) => ({ ...m, is_me: user_id === viewer.id })),
    };
  }

  const addMessage = (t: PanelTicket, userId: number, message: string) =>
    t.messages.push({
      id: nextMessageId++,
      user_id: userId,
      ticket_id: t.id,
      message,
      created_at: now(),
      updated_at: now(),
    });
  // Converts the id, since it is text in a query and usually a number in JSON. A missing id
  // becomes NaN, which equals no ticket's id.
  const ownTicket = (userId: number, id: unknown) =>
    tickets.find((x) => x.id === Number(id) && x.user_id === userId);

  authed.set('GET /api/v1/user/ticket/fetch', ({ user, query }) => {
    const id = query.get('id');
    if (id !== null) {
      const t = ownTicket(user.id, id);
      // The panel looks the ticket up without a check and fails on a missing one.
      if (!t) return new Reply(500, { message: 'Server Error' });
      return ok(ticketJson(t, true, user));
    }
    return ok(
      tickets
        .filter((t) => t.user_id === user.id)
        .sort((a, b) => b.updated_at - a.updated_at)
        .map((t) => ticketJson(t, false, user)),
    );
  });

  authed.set('POST /api/v1/user/ticket/save', ({ user, body }) => {
    const subject = text(body.subject);
    const message = text(body.message);
    const errors: Record<string, string[]> = {};
    if (!subject) errors.subject = ['工单主题不能为空'];
    // `includes` compares strictly, so a level sent as the text '1' is refused.
    if (![0, 1, 2].includes(body.level)) errors.level = ['工单级别格式不正确'];
    if (!message) errors.message = ['消息不能为空'];
    if (Object.keys(errors).length) return invalid(errors);
    // One open ticket per account; it has to be closed before the next can be written.
    if (tickets.some((t) => t.user_id === user.id && t.status === 0)) return fail(400, '存在未关闭的工单');
    const t: PanelTicket = {
      id: nextTicketId++,
      user_id: user.id,
      subject,
      level: body.level,
      status: 0,
      reply_status: 0,
      created_at: now(),
      updated_at: now(),
      messages: [],
    };
    addMessage(t, user.id, message);
    tickets.push(t);
    return ok(true);
  });

  authed.set('POST /api/v1/user/ticket/reply', ({ user, body }) => {
    const message = text(body.message);
    if (!message) return invalid({ message: ['消息不能为空'] });
    const t = ownTicket(user.id, body.id);
    if (!t) return fail(400, '工单不存在');
    if (t.status !== 0) return fail(400, '工单已关闭，无法回复');
    // The user may not write twice in a row. The opening message counts, so the first reply has to
    // wait until support has answered.
    if (t.messages.at(-1)?.user_id === user.id && t.reply_status === 0)
      return fail(400, '请等待技术支持回复');
    addMessage(t, user.id, message);
    t.reply_status = 0;
    t.updated_at = now();
    return ok(true);
  });

  authed.set('POST /api/v1/user/ticket/close', ({ user, body }) => {
    if (body.id === undefined || body.id === null || body.id === '')
      return refused({ id: ['工单ID不能为空'] });
    const t = ownTicket(user.id, body.id);
    if (!t) return fail(400, '工单不存在');
    // There is no check for a ticket already closed: closing again succeeds and renews
    // `updated_at`.
    t.status = 1;
    t.updated_at = now();
    return ok(true);
  });

  function replyAsSupport(ticketId: number, message: string) {
    const t = tickets.find((x) => x.id === ticketId);
    if (!t) return;
    // Ids are handed out from 1, so author 0 is no account and the message shows `is_me: false` to
    // the user.
    addMessage(t, 0, message);
    t.reply_status = 1;
    t.updated_at = now();
  }

  // --- outside /api/: the subscription host and the development payment page ---------------------

  function subscription(res: ServerResponse, subToken: string) {
    const user = [...users.values()].find((u) => u.subToken === subToken);
    if (!user) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('token is error');
      return;
    }
    // An account without a plan counts as expired even with a date in the future. The second named
    // by `expiredAt` itself still counts as active.
    const expired = user.planId === null || (user.expiredAt !== null && user.expiredAt < now());
    // An expired account still gets status 200 and a well-formed list: its single entry carries
    // the notice as its name, so it shows up where the user looks for servers.
    const links = expired
      ? [`trojan://${user.uuid}@127.0.0.1:1#${encodeURIComponent('套餐已过期 / No active plan')}`]
      : [
          `vless://${user.uuid}@127.0.0.1:1?encryption=none&security=none&type=tcp#${encodeURIComponent('Dev Node A')}`,
          `trojan://${user.uuid}@127.0.0.1:2?security=tls&sni=localhost&allowInsecure=1#${encodeURIComponent('Dev Node B')}`,
          `ss://${Buffer.from(`aes-128-gcm:${user.uuid}`).toString('base64url')}@127.0.0.1:3#${encodeURIComponent('Dev Node C')}`,
        ];
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'subscription-userinfo': `upload=${user.u}; download=${user.d}; total=${user.transferEnable}; expire=${user.expiredAt ?? 0}`,
      'profile-update-interval': '24',
      'content-disposition': `attachment; filename="Vantrel Dev"; filename*=UTF-8''${encodeURIComponent('Vantrel Dev')}`,
    });
    res.end(Buffer.from(links.join('\n')).toString('base64'));
  }

  function payPage(req: IncomingMessage, res: ServerResponse, tradeNo: string) {
    const o = orders.find((x) => x.trade_no === tradeNo);
    // Paid before the status is read, so the page answering the POST already says `paid`. No
    // session is needed; the trade number is enough.
    if (req.method === 'POST' && o) markPaid(tradeNo);
    res.writeHead(o ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    // Everything other than 0 and 2 reads as paid, so an opening order does too.
    const status = !o ? 'not found' : o.status === 0 ? 'unpaid' : o.status === 2 ? 'cancelled' : 'paid';
    // The number comes from the request path and goes into the HTML, so every character that could
    // form markup is dropped.
    const safeNo = tradeNo.replace(/[^0-9a-zA-Z]/g, '');
    res.end(
      `<!doctype html><meta charset="utf-8"><title>Development payment</title>` +
        `<h1>Order ${safeNo}</h1><p id="status">${status}</p>` +
        (o?.status === 0 ? `<form method="post"><button id="pay">Pay (development)</button></form>` : ''),
    );
  }

  // --- the server -----------------------------------------------------------------------------

  const sockets = new Set<Socket>();

  function send(res: ServerResponse, reply: Reply, cors: boolean) {
    const headers: Record<string, string> = {};
    if (cors) headers['Access-Control-Allow-Origin'] = '*';
    headers['Content-Type'] = reply.contentType;
    res.writeHead(reply.status, headers);
    res.end(JSON.stringify(reply.body));
  }

  // Sets the CORS header itself because it does not go through `send`. It is used for `/api/`
  // paths only.
  function htmlError(res: ServerResponse, status: 404 | 405) {
    const title = status === 404 ? 'Not Found' : 'Method Not Allowed';
    res.writeHead(status, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/html; charset=UTF-8' });
    res.end(
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><div class="code">${status}</div><div class="message">${title}</div></body></html>`,
    );
  }

  // The steps are ordered: read the body, answer preflights, record, then delay, drop or raw
  // reply, and only then the routes. A knob can therefore override a path without a route, and
  // what it overrides is still recorded.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const parsed = new URL(req.url ?? '/', 'http://panel.invalid');
    const path = parsed.pathname;
    const isApi = path.startsWith('/api/');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');

    // Preflights return before the recording and the knobs, so they never appear in `requests` and
    // are neither delayed nor dropped. The reply allows whatever method and headers the browser
    // asked for.
    if (isApi && req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': String(req.headers['access-control-request-method'] ?? 'GET, POST'),
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? ''),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    let body: any = {};
    // Only noted here, so that a request with broken JSON is still recorded and still meets the
    // knobs; the 400 comes at the routing step.
    let bodyError = false;
    if (rawBody) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        bodyError = true;
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    requests.push({
      method: req.method ?? 'GET',
      path,
      query: parsed.search,
      headers,
      body,
      rawBody,
      at: Date.now(),
    });

    // An entry for the path wins over '*', even when it is 0: with '*' at 500 and one path at 0,
    // that path alone answers at once.
    const delay = knobs.delays.get(path) ?? knobs.delays.get('*') ?? 0;
    // The request is already in `requests` by now, so a test can see it arrive while its answer is
    // held back.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (knobs.drop.has(path)) {
      req.socket.destroy();
      return;
    }
    const raw = knobs.raw.get(path);
    if (raw) {
      const h: Record<string, string> = {};
      if (isApi) h['Access-Control-Allow-Origin'] = '*';
      if (raw.contentType) h['Content-Type'] = raw.contentType;
      res.writeHead(raw.status, h);
      res.end(typeof raw.body === 'string' ? raw.body : Buffer.from(raw.body));
      return;
    }

    if (!isApi) {
      const sub = /^\/s\/([0-9a-f]+)$/.exec(path);
      // Other methods on a subscription link fall through to the plain 404 below.
      if (sub && req.method === 'GET') return subscription(res, sub[1]);
      const pay = /^\/pay\/([^/]+)$/.exec(path);
      if (pay) return payPage(req, res, pay[1]);
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
      return;
    }

    const key = `${req.method} ${path}`;
    // Decided before the session check, so an unknown route gets 404 and not 403 even without a
    // sign-in.
    if (!guest.has(key) && !authed.has(key)) {
      // As the real server: an unknown route is its HTML "Not Found" page, a known route asked
      // with another method its "Method Not Allowed" page.
      const known = [...guest.keys(), ...authed.keys()].some((k) => k.slice(k.indexOf(' ') + 1) === path);
      return htmlError(res, known ? 405 : 404);
    }
    const contentType = String(req.headers['content-type'] ?? '');
    let reply: Reply;
    try {
      // Applies only when there is a body; a POST without one goes on with `{}` and is judged by
      // the route's own checks.
      if (req.method === 'POST' && rawBody && !/^application\/json\b/i.test(contentType))
        // The real panel reads such a body as a form and finds none of the fields it needs.
        reply = invalid({ body: ['The given data was invalid.'] });
      else if (bodyError) reply = fail(400, '请求格式错误');
      else if (guest.has(key)) reply = guest.get(key)!({ req, body, query: parsed.searchParams });
      else if (authed.has(key)) {
        const user = authenticate(req);
        reply = user
          ? authed.get(key)!({ req, body, query: parsed.searchParams, user })
          : fail(403, '未登录或登陆已过期');
      } else reply = new Reply(404, { message: `The route ${path.slice(1)} could not be found.` });
    } catch {
      // A handler that throws lands here. The JSON body `null` does this, for example, since
      // reading a field of it fails.
      reply = new Reply(500, { message: 'Server Error' });
    }
    send(res, reply, true);
  }

  const server: Server = createServer((req, res) => {
    // Catches what happens outside the route handlers, such as a client that breaks off while its
    // body is being read. Writing the head twice would throw, hence the check.
    handle(req, res).catch(() => {
      if (!res.headersSent)
        res.writeHead(500, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'Server Error' }));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the start; `runDevPanel` relies on that to try again with port
    // 0.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host}:${port}`;

  if (options.demo) {
    const demo = addUser(options.demo.email, options.demo.password, {
      balance: 1250,
      commissionBalance: 300,
      telegramId: 10_000_001,
    });
    // The demo account gets its plan directly, without an order: the first plan, 30 days and part
    // of its traffic used, so that a fresh panel has something to show.
    demo.planId = plans[0]?.id ?? null;
    demo.transferEnable = (plans[0]?.transfer_enable ?? 100) * 1024 ** 3;
    demo.expiredAt = now() + 30 * 86400;
    demo.u = 512 * 1024 ** 2;
    demo.d = 3 * 1024 ** 3;
  }

  return {
    get url() {
      return url;
    },
    port,
    knobs,
    requests,
    users,
    orders,
    tickets,
    plans,
    addUser,
    // Undefined once the code has been used for a registration or a reset.
    lastCode: (email) => codes.get(email)?.code,
    revokeTokens,
    markPaid,
    setOrderStatus,
    addOrder,
    replyAsSupport,
    requestsTo: (p) => requests.filter((r) => r.path === p),
    inviteCodesOf(email) {
      const user = users.get(email);
      return inviteCodes.filter((c) => c.user_id === user?.id).map((c) => c.code);
    },
    authDataOf(email) {
      const user = users.get(email);
      return [...sessions.entries()].filter(([, s]) => s.userId === user?.id).map(([k]) => `Bearer ${k}`);
    },
    reset() {
      // Copied into the same object, so a held `panel.knobs` stays valid. The maps and sets in it
      // are new, so a reference kept to the old `delays` no longer has any effect.
      Object.assign(knobs, defaultKnobs());
      requests.length = 0;
      failedLogins.clear();
      codes.clear();
      codeCooldowns.clear();
      wrongResetCodes.clear();
      // Everyone has to sign in again. Accounts, orders, tickets and invite codes remain, and so
      // do the timers of orders that are opening.
      sessions.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A timer left running would keep the process alive and change an order after the panel is
        // gone.
        for (const t of openingTimers) clearTimeout(t);
        openingTimers.clear();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
