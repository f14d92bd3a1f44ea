/*
 * Checks appDiagnostics against the real shared state and timers: the listener count is passed
 * straight through, while observers and live timers are counted. Each test leaves the type
 * registry empty for the next.
 */
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { Timers } from '@/lib/timing';

import { appDiagnostics } from './tunnel_diagnostics';

afterEach(() => typeRegistry.resetForTests());

describe('app diagnostics', () => {
  // Observers is null here, not an empty object, because the record is created only when the first
  // Observable field is found.
  it('has no observers to count before the shared state is registered', () => {
    expect(appDiagnostics(3)).toEqual({ liveTimers: 0, tunnelListeners: 3, observers: null });
  });

  it("counts each shared value's observers by name, and the timers still waiting", () => {
    const bloc = typeRegistry.put(new BzZarnikBloc());
    const offs = [bloc.timeText.subscribe(() => {}), bloc.timeText.subscribe(() => {})];
    bloc.upSpeed.subscribe(() => {});
    // Two subscriptions less this one leave timeText at 1.
    offs[0]!();
    const timers = new Timers();
    timers.delay(1000, () => {});
    expect(appDiagnostics(1)).toEqual({
      liveTimers: 1,
      tunnelListeners: 1,
      observers: { timeText: 1, serverIndex: 0, upSpeed: 1, downSpeed: 0 },
    });
    timers.dispose();
  });
});
