import { monotonicNow } from './timing';

type Listener = () => void;

/**
 * Drives a value from 0 to 1 over a duration, one step per display frame, and tells its
 * listeners on every frame. The last frame's value is exactly 1.
 */
export class AnimationController {
  private _value = 0;
  private _startedAt = 0;
  private _frame: number | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  forward(from = 0): void {
    if (this._disposed) return;
    this._stop();
    // Without a duration there is nothing to run: the value stands at 1 from the start.
    this._value = this.durationMs > 0 ? from : 1;
    this._startedAt = monotonicNow() - from * this.durationMs;
    this._frame = requestAnimationFrame(this._tick);
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this._listeners.clear();
  }

  private _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private readonly _tick = (): void => {
    this._frame = null;
    if (this._disposed) return;
    this._value =
      this.durationMs > 0 ? Math.min(1, (monotonicNow() - this._startedAt) / this.durationMs) : 1;
    if (this._value < 1) this._frame = requestAnimationFrame(this._tick);
    for (const listener of [...this._listeners]) {
      if (this._disposed) return;
      listener();
    }
  };
}
