/*
 * Checks that the type registry holds one bloc per type, handing back the registered object and
 * refusing duplicates and early lookups.
 */
import { typeRegistry } from '@/lib/observable';

import { BzZarnikBloc } from './bz_zarnik_bloc';

describe('typeRegistry', () => {
  // The registry outlives a test; without this the second test would find the first one's bloc.
  afterEach(() => typeRegistry.resetForTests());

  it('finds the one registered bloc by type with its initial values', () => {
    const bloc = typeRegistry.put(new BzZarnikBloc());
    expect(BzZarnikBloc.find()).toBe(bloc);
    expect([
      bloc.timeText.value,
      bloc.serverIndex.value,
      bloc.upSpeed.value,
      bloc.downSpeed.value,
    ]).toEqual(['00:00:00', 0, '0.0', '0.0']);
  });

  it('refuses a second registration and a lookup before registration', () => {
    expect(() => BzZarnikBloc.find()).toThrow('not registered');
    typeRegistry.put(new BzZarnikBloc());
    // A different object of the same type is refused too.
    expect(() => typeRegistry.put(new BzZarnikBloc())).toThrow('already registered');
  });
});
