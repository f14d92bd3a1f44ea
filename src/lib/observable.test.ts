/*
 * Checks when an observable calls its subscribers, and that the type registry keeps its order
 * until it is reset.
 */
import { Observable, typeRegistry } from './observable';

describe('Observable', () => {
  it('notifies on the first assignment even of the same value, then only on change', () => {
    const obs = new Observable('0.0');
    const seen: string[] = [];
    obs.subscribe(() => seen.push(obs.value));
    // Equal to the initial value, but the first assignment still notifies; the identical one after
    // it does not.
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
  // The registry is shared by the whole module, so entries left behind would leak into later
  // tests.
  afterEach(() => typeRegistry.resetForTests());

  it('lists what is registered, in order, and forgets it on reset', () => {
    // Instances are keyed by constructor, so two entries need two classes.
    class First {}
    class Second {}
    const first = typeRegistry.put(new First());
    const second = typeRegistry.put(new Second());
    expect(typeRegistry.instances()).toEqual([first, second]);
    expect(typeRegistry.isRegistered(Second)).toBe(true);
    typeRegistry.resetForTests();
    expect(typeRegistry.instances()).toEqual([]);
  });
});
