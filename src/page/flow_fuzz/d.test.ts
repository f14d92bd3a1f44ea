/*
 * Runs one fuzz shard under a fixed seed. Jest hoists the mocks above the import, so their
 * factories require the world themselves.
 */
import { fuzzShard } from './testing';

jest.mock('@/platform/channel', () => ({ channels: require('./world').fuzzChannels }));
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: require('./world').fuzzLifecycle,
}));

it('keeps every invariant over generated sessions (seed 424242)', () => fuzzShard(424242), 600_000);
