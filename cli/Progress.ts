// A progress line on standard error for work that runs longer than about a second, shown only
// when standard error is a terminal so that logs and pipes get no carriage returns.

const QUIET_MS = 1000;
const REDRAW_MS = 100;

export class Progress {
  private readonly started: number;
  private lastDrawn = -Infinity;
  private shown = false;

  constructor(
    private readonly stream: Pick<NodeJS.WriteStream, 'write'> & { isTTY?: boolean },
    private readonly label: string,
    private readonly total: number,
    private readonly now: () => number = Date.now,
  ) {
    this.started = now();
  }

  update(done: number): void {
    if (!this.stream.isTTY) return;
    const now = this.now();
    if (now - this.started < QUIET_MS || now - this.lastDrawn < REDRAW_MS) return;
    this.lastDrawn = now;
    this.shown = true;
    this.stream.write(`\r${this.label} ${done}/${this.total}\u001b[K`);
  }

  /** Clears the line, so the next output starts on a clean one. */
  finish(): void {
    if (this.shown) this.stream.write('\r\u001b[K');
    this.shown = false;
  }
}
