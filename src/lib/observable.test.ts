import { Observable, typeRegistry } from './observable';
import { BzZarnikBloc } from './bz_zarnik_bloc';

describe('Observable', () => {
  it('notifies on the first assignment even of the same value, then only on change', () => {
    const obs = new Observable('0.0');
    const seen: string[] = [];
    obs.subscribe(() => seen.push(obs.value));
    obs.value = '0.0';
    obs.value = '0.0';
    obs.value = '1.2 KB/s';
    obs.value = '1.2 KB/s';
    expect(seen).toEqual(['0.0', '1.2 KB/s']);
  });

  it('stops notifying after unsubscribe', () => {
    const obs = new Observable(0);
    const fn = jest.fn();
    const off = obs.subscribe(fn);
    off();
    obs.value = 3;
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('typeRegistry', () => {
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
    expect(() => typeRegistry.put(new BzZarnikBloc())).toThrow('already registered');
  });
});
