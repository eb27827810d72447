/** Flutter-style ease-in-out: cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // Solve x(u) = t by bisection (x is monotonic for these control points), then read y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** The pages that overlap the view at `position` (a fractional page number). */
export function pagesInView(position: number, count: number): number[] {
  const lower = Math.max(0, Math.min(count - 1, Math.floor(position + 1e-6)));
  const upper = Math.max(0, Math.min(count - 1, Math.ceil(position - 1e-6)));
  return lower === upper ? [lower] : [lower, upper];
}

/** The page nearest to the view: it changes as the pager passes half-way between two pages. */
export function nearestPage(position: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(position)));
}

type Listener = () => void;

/**
 * The pager's position, in pages, with animated moves driven frame by frame, so the pages
 * between the start and the target really pass through the view.
 */
export class PagerController {
  private _position = 0;
  private _frame: number | undefined;
  private _disposed = false;
  private readonly _listeners = new Set<Listener>();

  constructor(
    readonly count: number,
    initialPage = 0,
  ) {
    this._position = initialPage;
  }

  get position(): number {
    return this._position;
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Moves at once (dragging, or the end of a move). Cancels a running animation. */
  jumpTo(position: number): void {
    this._cancel();
    this._set(position);
  }

  /** Animates to `page` over `durationMs` with the ease-in-out curve. */
  animateTo(page: number, durationMs = 300): Promise<void> {
    this._cancel();
    if (this._disposed) return Promise.resolve();
    const target = Math.max(0, Math.min(this.count - 1, page));
    const from = this._position;
    if (from === target || durationMs <= 0) {
      this._set(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this._set(from + (target - from) * easeInOut(t));
        if (t < 1 && !this._disposed) {
          this._frame = requestAnimationFrame(step);
        } else {
          this._frame = undefined;
          this._set(target);
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    this._cancel();
  }

  /** Stops for good: no further moves or notifications. */
  dispose(): void {
    this._cancel();
    this._disposed = true;
    this._listeners.clear();
  }

  private _cancel(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  private _set(position: number): void {
    if (this._disposed) return;
    const clamped = Math.max(0, Math.min(this.count - 1, position));
    if (clamped === this._position) return;
    this._position = clamped;
    for (const listener of [...this._listeners]) listener();
  }
}
