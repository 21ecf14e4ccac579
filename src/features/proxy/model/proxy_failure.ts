import { isDeepStrictEqual } from './deep_equal';
import type { Failure, PresentationPair, Translations } from '@/core/model';

type Case = 'unexpected' | 'serviceNotRunning' | 'unknownIp' | 'unableToRetrieveIp';

const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

function lookup(t: Translations, key: string): string {
  const v = t.lookup(key);
  return typeof v === 'string' ? v : key;
}

/** The failures of the proxies feature and the IP information. */
export abstract class ProxyFailure implements Failure {
  abstract readonly case: Case;
  abstract readonly role: Failure['role'];
  protected abstract readonly typeKey: string;

  present(t: Translations): PresentationPair {
    return { type: lookup(t, this.typeKey) };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProxyFailure) || other.case !== this.case) return false;
    if (other instanceof ProxyUnexpectedFailure || other instanceof UnableToRetrieveIp) {
      const mine = this as unknown as ProxyUnexpectedFailure | UnableToRetrieveIp;
      // An absent stack trace is one whether it came as null or undefined: both print "null".
      return (
        isDeepStrictEqual(mine.error, other.error) && (mine.stackTrace ?? null) === (other.stackTrace ?? null)
      );
    }
    return true;
  }

  static unexpected(error?: unknown, stackTrace?: string | null): ProxyUnexpectedFailure {
    return new ProxyUnexpectedFailure(error, stackTrace);
  }
  static serviceNotRunning(): ServiceNotRunning {
    return new ServiceNotRunning();
  }
  static unknownIp(): UnknownIp {
    return new UnknownIp();
  }
  static unableToRetrieveIp(error?: unknown, stackTrace?: string | null): UnableToRetrieveIp {
    return new UnableToRetrieveIp(error, stackTrace);
  }

  /** The mapper from a thrown error to this feature's failure value. */
  static readonly mapper = (error: unknown, stackTrace: string | undefined): ProxyFailure =>
    new ProxyUnexpectedFailure(error, stackTrace);
}

export class ProxyUnexpectedFailure extends ProxyFailure {
  readonly case = 'unexpected';
  readonly role = 'unexpected';
  protected readonly typeKey = 'failure.unexpected';
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }
  override toString(): string {
    return `ProxyFailure.unexpected(error: ${show(this.error)}, stackTrace: ${show(this.stackTrace)})`;
  }
}

export class ServiceNotRunning extends ProxyFailure {
  readonly case = 'serviceNotRunning';
  readonly role = 'expected';
  protected readonly typeKey = 'failure.singbox.serviceNotRunning';
  override toString(): string {
    return 'ProxyFailure.serviceNotRunning()';
  }
}

export class UnknownIp extends ProxyFailure {
  readonly case = 'unknownIp';
  readonly role = 'expected';
  protected readonly typeKey = 'general.unknown';
  override toString(): string {
    return 'ProxyFailure.unknownIp()';
  }
}

export class UnableToRetrieveIp extends ProxyFailure {
  readonly case = 'unableToRetrieveIp';
  readonly role = 'expectedMeasured';
  protected readonly typeKey = 'failure.unexpected';
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }
  override toString(): string {
    return `ProxyFailure.unableToRetrieveIp(error: ${show(this.error)}, stackTrace: ${show(this.stackTrace)})`;
  }
}
