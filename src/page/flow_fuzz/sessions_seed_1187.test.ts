/*
 * Runs the session fuzzer for seed 1187 against the simulated channels and lifecycle, with ten
 * minutes allowed.
 */
import { fuzzShard } from './session.testing';

jest.mock('@/platform/channel', () => ({ channels: require('./world.testing').fuzzChannels }));
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: require('./world.testing').fuzzLifecycle,
}));

it('keeps every invariant over generated sessions (seed 1187)', () => fuzzShard(1187), 600_000);
