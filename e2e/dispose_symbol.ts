// Playwright releases its element handles through `Symbol.asyncDispose`. Node defines it in
// its own context but not in the one Jest runs a test file in, so without this every handle
// to an element of a frame in another process (the web page's sandboxed frame) fails with
// "Object not disposable". A setup file of the end-to-end tests, so it runs before Playwright
// loads in every test file.
const symbols = Symbol as unknown as { asyncDispose?: symbol; dispose?: symbol };
symbols.asyncDispose ??= Symbol.for('Symbol.asyncDispose');
symbols.dispose ??= Symbol.for('Symbol.dispose');

export {};
