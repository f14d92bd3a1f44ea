import { TextDecoder, TextEncoder } from 'node:util';

// jsdom leaves out the text codecs that every real browser (and the crypto module) has.
Object.assign(globalThis, { TextEncoder, TextDecoder });
