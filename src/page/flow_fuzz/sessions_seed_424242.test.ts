/*
 * Runs the session fuzzer for seed 424242 against the simulated channels and lifecycle, with ten
 * minutes allowed.
 */
import { fuzzShard } from './session.testing';

jest.mock('@/platform/channel', () => ({ channels: require('./world.testing').fuzzChannels }));
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: require('./world.testing').fuzzLifecycle,
}));

it('keeps every invariant over generated sessions (seed 424242)', () => fuzzShard(424242), 600_000);
