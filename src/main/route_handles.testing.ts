// Test support for states made without a stack: a route handle that belongs to none.
import type { RouteHandle } from './nav';

/** A handle of no stack: `close` and `replace` only record their calls; `gone` is the test's. */
export interface StubRoute<R> extends RouteHandle<R> {
  gone: boolean;
  readonly close: jest.Mock<void, [R?]>;
  readonly replace: jest.Mock;
}

export function stubRoute<R = void>(requestId = 'stub'): StubRoute<R> {
  return { requestId, gone: false, close: jest.fn(), replace: jest.fn() };
}
