import { Observable, typeRegistry } from '@/lib/observable';

/** Shared observable state of the running app; registered once in the type registry. */
export class BzZarnikBloc {
  /** Remaining credit as "00:00:00". */
  readonly timeText = new Observable('00:00:00');
  /** Position of the current server in the catalogue's display list. */
  readonly serverIndex = new Observable(0);
  /** The native side's speed texts, exactly as reported. */
  readonly upSpeed = new Observable('0.0');
  readonly downSpeed = new Observable('0.0');

  static find(): BzZarnikBloc {
    return typeRegistry.find(BzZarnikBloc);
  }
}
