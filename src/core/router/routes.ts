/*
 * Turns page choices into typed objects that produce a location text and hand it to a navigator.
 * Routes with a fixed path get their base class from a small factory, while those with parameters
 * compute the location from their fields on each read. Navigation and comparison live in the
 * shared base class and depend only on that text and the concrete class.
 */
import { locationOf } from './location';
import { rootNavigatorKey, type AppNavigator } from './navigator';

/** A typed route: its value names the page and carries the page's parameters. */
export abstract class TypedRoute {
  abstract readonly name: string;
  abstract get location(): string;

  /**
   * The default is evaluated on each call, so it picks up whichever router is mounted at that
   * moment. With none mounted, the navigator getter throws before anything is navigated.
   */
  go(navigator: AppNavigator = rootNavigatorKey.navigator): void {
    navigator.go(this.location);
  }

  /**
   * Resolves with the value the page closes with, or undefined. T is the caller's claim and isn't
   * checked at run time. A missing router throws synchronously here instead of rejecting the
   * promise.
   */
  push<T = unknown>(navigator: AppNavigator = rootNavigatorKey.navigator): Promise<T | undefined> {
    return navigator.push<T>(this.location);
  }

  /**
   * Compares what the parameters produce, not the fields: an AddProfileRoute with null equals one
   * with undefined, since both give '/add', but one with '' gives '/add?url=' and differs. The
   * constructor check keeps apart two classes that share a path.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TypedRoute &&
      other.constructor === this.constructor &&
      other.location === this.location
    );
  }
}

/**
 * Every call returns a new class closed over its own path and name, so routes built from it stay
 * distinct for the constructor check in equals.
 */
function constantRoute(path: string, name: string) {
  return class extends TypedRoute {
    readonly name = name;
    get location(): string {
      return path;
    }
  };
}

export class MobileWrapperRoute extends constantRoute('', '') {}
export class HomeRoute extends constantRoute('/', 'Home') {}
export class ProfilesOverviewRoute extends constantRoute('/profiles', 'Profiles') {}
export class NewProfileRoute extends constantRoute('/profiles/new', 'New Profile') {}
export class QuickSettingsRoute extends constantRoute('/quick-settings', 'Quick Settings') {}
export class SettingsRoute extends constantRoute('/settings', 'Settings') {}
export class PerAppProxyRoute extends constantRoute('/settings/per-app-proxy', 'Per-app Proxy') {}
export class LogsOverviewRoute extends constantRoute('/logs', 'Logs') {}
export class AboutRoute extends constantRoute('/about', 'About') {}
export class ProxiesRoute extends constantRoute('/proxies', 'Proxies') {}
export class PurchaseRoute extends constantRoute('/purchase', 'Purchase') {}
export class OrderRoute extends constantRoute('/order', 'Order') {}
export class UserInfoRoute extends constantRoute('/user-info', 'UserInfo') {}
export class TicketRoute extends constantRoute('/ticket', 'Ticket') {}
export class CreateTicketRoute extends constantRoute('/ticket/create', 'Create Ticket') {}
export class IntroRoute extends constantRoute('/intro', 'Intro') {}
export class LoginRoute extends constantRoute('/login', 'Login') {}
export class RegisterRoute extends constantRoute('/register', 'Register') {}
export class ForgetPasswordRoute extends constantRoute('/forget-password', 'ForgetPassword') {}

export class AddProfileRoute extends TypedRoute {
  readonly name = 'Add Profile';
  constructor(readonly url?: string | null) {
    super();
  }
  /**
   * A null or undefined url drops out of the query, whereas an empty one stays as 'url='.
   */
  get location(): string {
    return locationOf('/add', { url: this.url });
  }
}

export class ConfigOptionsRoute extends TypedRoute {
  readonly name = 'Config Options';
  constructor(readonly section?: string | null) {
    super();
  }
  get location(): string {
    return locationOf('/config-options', { section: this.section });
  }
}

export class ProfileDetailsRoute extends TypedRoute {
  readonly name = 'Profile Details';
  constructor(readonly id: string) {
    super();
  }
  /**
   * Encoding keeps the id within one path segment: 'a/b' becomes '/profiles/a%2Fb' and adds no
   * further level.
   */
  get location(): string {
    return `/profiles/${encodeURIComponent(this.id)}`;
  }
}

export class TicketDetailRoute extends TypedRoute {
  readonly name = 'Ticket Detail';
  constructor(readonly id: string) {
    super();
  }
  get location(): string {
    return `/ticket/detail/${encodeURIComponent(this.id)}`;
  }
}
