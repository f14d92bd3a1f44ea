import { act } from '@testing-library/react-native';

/** Lets pending promise callbacks run (a few microtask turns). */
export async function flushPromises(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Advances fake timers by `ms` and lets the promises they settle run, as on a device. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}
