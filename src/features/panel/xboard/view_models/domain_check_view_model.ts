/*
 * Runs an asynchronous initialization as soon as the object is made and repeats it after a pause
 * until it succeeds. While an attempt runs, a second timer animates the dots of the progress text.
 * A manual retry starts the same check again, and a generation number decides which attempt may
 * publish its result.
 */
import { ChangeNotifier } from '../models/change_notifier';
import { HttpService } from '../services/http_service/http_service';

export const DOT_MS = 500;
export const RETRY_MS = 2000;

/** The check of the panel's address shown in the login page's header. */
export class DomainCheckViewModel extends ChangeNotifier {
  isChecking = true;
  isSuccess = false;
  retryCount = 0;
  dotCount = 0;
  private dotTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(private readonly initialize: () => Promise<void> = () => HttpService.initialize()) {
    super();
    void this.checkDomain();
  }

  get progressIndicator(): string {
    return `检查中${'.'.repeat(this.dotCount)}`;
  }

  async checkDomain(): Promise<void> {
    // One dots timer and one retry chain at a time: a new check replaces the pending one.
    this.stopTimers();
    // Timers can be cancelled but a running `initialize` can't. If check 2 starts while check 1
    // still waits, check 1 later finds 1 !== 2 and leaves the state and timers alone.
    const generation = ++this.generation;
    this.isChecking = true;
    this.isSuccess = false;
    this.retryCount++;
    this.dotCount = 0;
    this.notifyListeners();
    this.dotTimer = setInterval(() => {
      // The count runs 0, 1, 2, 3 and back to 0.
      this.dotCount = (this.dotCount + 1) % 4;
      this.notifyListeners();
    }, DOT_MS);
    let ok = false;
    try {
      await this.initialize();
      ok = true;
    } catch {
      ok = false;
    }
    if (generation !== this.generation) return;
    this.stopTimers();
    this.isSuccess = ok;
    if (!ok) this.retryTimer = setTimeout(() => void this.checkDomain(), RETRY_MS);
    this.isChecking = false;
    this.notifyListeners();
  }

  retry(): void {
    // `checkDomain` adds one at its start, so the count reads 1 during a manual retry.
    this.retryCount = 0;
    void this.checkDomain();
  }

  private stopTimers(): void {
    if (this.dotTimer !== null) clearInterval(this.dotTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.dotTimer = null;
    this.retryTimer = null;
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }
}
