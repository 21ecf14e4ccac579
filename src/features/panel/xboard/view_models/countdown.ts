/** Counts a value down once a second until 0; one countdown at a time. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  start(onTick: () => boolean, onEnd: () => void): void {
    this.stop();
    this.timer = setInterval(() => {
      if (!onTick()) {
        this.stop();
        onEnd();
      }
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
