/*
 * Drives the configuration client from its sealed POST to the finished server catalogue, with
 * `fetch` replaced and Node's crypto playing the service. The client, data manager and core are
 * process-wide singletons, so reset() rebuilds them before each test and before each run of the
 * asynchronous property. A test sets the replies, lets request() run the exchange with its repeat,
 * then checks for one of two end states: the configured servers or the built-in list. Random and
 * damaged bodies at the end check that no other outcome is possible.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { Platform as ExpoPlatform } from 'expo-modules-core';
import * as fc from 'fast-check';

import { device } from '@/platform/device';
import { device as androidDevice } from '@/platform/device.native';
import { settings, type BuildSettings } from '@/settings';

import { BZarnikCore } from './b_zarnik_core';
import { bzChannel } from './bz_channel';
import { BzDataManager } from './bz_data_manager';
import { parseJson } from '@/lib/bz_json';
import { bzLog } from '@/lib/bz_log';
import { BzConfigData, BzModel } from './bz_model';
import { BzZarnikApi } from './bz_zarnik_api';

// The Android binding over a fake of expo-application's native module.
const mockAndroidId: { read: () => unknown } = { read: () => 'a1b2c3d4' };
// A getter, so each access runs the current `read` and a test can swap it for one that throws.
// Jest moves this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock".
jest.mock('expo-application/build/ExpoApplication', () => ({
  get androidId() {
    return mockAndroidId.read();
  },
}));

// Gives every importer a copy of the settings that tests can write to. The client reads the
// envelope key at the time of use, so a changed key works at once.
jest.mock('@/settings', () => {
  const actual = jest.requireActual('@/settings');
  return { ...actual, settings: { ...actual.settings } };
});

/**
 * Taken before any test writes to the settings; reset() copies it back.
 */
const built = { ...settings };
/**
 * The same object as `settings`, with only the readonly marks removed from its type.
 */
const writable = settings as { -readonly [K in keyof BuildSettings]: BuildSettings[K] };

// The service's side of the envelope, written with OpenSSL rather than the app's own code.
function seal(answer: unknown, key = settings.envelopeKey): string {
  // Text is sealed as it stands, so a case can send something that is not JSON, or JSON spelled in
  // a particular way.
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  // ECB takes no initialisation vector, hence null. AES-128 needs a key of exactly 16 bytes, which
  // is why the wrong key used further down is also 16 characters long.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function open(body: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(settings.envelopeKey, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8');
}

const SERVERS = ['zk://cfg-1.example:443', 'zk://cfg-2.example:443'];

/**
 * The start time 11 is the mark by which tests see that this configuration was stored.
 */
function answer(servers: string[] = SERVERS, startTime = 11): unknown {
  return {
    code: 0,
    config: {
      startTime,
      data: [{ action: 'large_linkOn', isOpen: true, num: 1, type: 'large_inter' }],
      servers,
      openIds: ['open-x'],
      nativeIds: [],
      intIds: ['int-x'],
      rewardIds: [],
    },
  };
}

type Reply = { status?: number; body?: string; fail?: unknown; textFails?: boolean };
let fetchMock: jest.Mock;
let handOver: jest.SpyInstance;

/** Each POST takes the next reply; the last one repeats. */
function replies(...list: Reply[]): void {
  let i = 0;
  fetchMock.mockImplementation(async () => {
    // With two replies, calls one, two and three take indexes 0, 1 and 1.
    const r = list[Math.min(i++, list.length - 1)]!;
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // network failure.
    if (r.fail !== undefined) throw r.fail;
    return {
      status: r.status ?? 200,
      ok: (r.status ?? 200) < 300,
      text: async () => {
        if (r.textFails) throw new TypeError('body stream broke');
        return r.body ?? '';
      },
    };
  });
}

/** Runs the request and the repeat it starts, to the end. */
async function request(): Promise<BzZarnikApi> {
  const api = BzZarnikApi.instance;
  // The client starts its repeat without awaiting it, so awaiting the first call alone would end
  // too early. The repeat is called on the same object and therefore passes through this spy.
  const spy = jest.spyOn(api, 'requestZarnikApi');
  await api.requestZarnikApi();
  // The length is read again on each pass: a repeat started while the first call is awaited has
  // been recorded by then and is awaited as well.
  for (let i = 0; i < spy.mock.results.length; i++) await spy.mock.results[i]!.value;
  spy.mockRestore();
  return api;
}

function reset(): void {
  // Settings go back first, because a new client copies the application id when it is constructed.
  Object.assign(writable, built);
  BzZarnikApi.resetForTests();
  BzDataManager.resetForTests();
  BZarnikCore.resetForTests();
  BZarnikCore.instance.initLocalCore();
  // The setters do nothing, so no real ad manager takes part.
  BzDataManager.instance.connectAdManagers({
    setIntIds() {},
    setRewardIds() {},
    setOpenId() {},
    setNativeId() {},
  });
  // Clearing drops the recorded calls but keeps the silent implementation. The reset of
  // `fetchMock` drops its implementation too, so replies must be set again afterwards.
  handOver.mockClear();
  fetchMock.mockReset();
}

/**
 * Computed once while the file loads, and copied so that later changes to the core's list cannot
 * alter the expected value.
 */
const fallbackList = (() => {
  BZarnikCore.resetForTests();
  BZarnikCore.instance.initLocalCore();
  return [...BZarnikCore.instance.serverStrings];
})();

beforeAll(() => bzLog.setEcho(null));

beforeEach(() => {
  // Both mocks must exist before reset(), which clears them.
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  handOver = jest.spyOn(bzChannel, 'zarnikInitData').mockImplementation(() => {});
  bzLog.clear();
  reset();
});

afterEach(() => jest.restoreAllMocks());

function expectFallbackCatalogue(): void {
  // No configuration may be stored here. An answer that was stored but listed no servers ends
  // differently and has its own test.
  expect(BzDataManager.instance.config).toBeUndefined();
  expect(BZarnikCore.instance.serverStrings).toEqual(fallbackList);
  expect(handOver).toHaveBeenCalledTimes(1);
  expect(handOver.mock.calls[0][0].data).toBe(settings.fallbackServers);
}

function expectConfiguredCatalogue(servers = SERVERS): void {
  expect(BzDataManager.instance.config).toBeInstanceOf(BzConfigData);
  expect(BZarnikCore.instance.serverStrings).toEqual(servers);
  // One hand-over means the catalogue was built once, even when a repeat was needed.
  expect(handOver).toHaveBeenCalledTimes(1);
}

describe('the request', () => {
  it.each([
    ['the device id', 'a1b2c3d4', '"a1b2c3d4"'],
    ['null without one', null, 'null'],
  ])('is one sealed POST carrying %s, keys in order', async (_label, id, deIdJson) => {
    jest.spyOn(device, 'getAndroidId').mockResolvedValue(id);
    replies({ body: seal(answer()) });
    await request();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(settings.configUrl);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      pkgName: settings.applicationId,
    });
    // Compared as text rather than as a parsed object, because key order is part of the format.
    expect(open(init.body)).toBe(
      `{"action":"vnet.ad","data":{"deId":${deIdJson},"pkg":"${settings.applicationId}","version":"1.0.1"}}`,
    );
  });
});

describe('a good answer', () => {
  // rmEmpty takes off the one pair of quotes, and the client never looks at the status, so all
  // three count as good on the first attempt.
  it.each([
    ['a bare body', (b: string) => ({ body: b })],
    ['a body in one pair of quotes', (b: string) => ({ body: `"${b}"` })],
    ['status 500 with a valid body', (b: string) => ({ status: 500, body: b })],
  ])('is accepted from %s', async (_label, reply) => {
    replies(reply(seal(answer())));
    const api = await request();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(api.retryCount).toBe(0);
    expectConfiguredCatalogue();
    expect(BzDataManager.instance.getStartTime()).toBe(11);
  });

  it('without "config" leaves the defaults and builds from the built-in list', async () => {
    // Lacking a configuration is not a failure: there is no repeat and retryCount stays 0, yet the
    // servers come from the built-in list.
    replies({ body: seal({ code: 0 }) });
    const api = await request();
    expect([fetchMock.mock.calls.length, api.retryCount]).toEqual([1, 0]);
    expectFallbackCatalogue();
  });

  it('with no servers builds from the built-in list but keeps the configuration', async () => {
    replies({ body: seal(answer([])) });
    await request();
    expect(BzDataManager.instance.getStartTime()).toBe(11);
    expect(BZarnikCore.instance.serverStrings).toEqual(fallbackList);
    expect(handOver.mock.calls[0][0].data).toBe(settings.fallbackServers);
  });

  it('after a failed first attempt is used, and the built-in list is not', async () => {
    // The first failure raises retryCount to 1 and starts the repeat; its success does not set the
    // count back.
    replies({ fail: new TypeError('Network request failed') }, { body: seal(answer()) });
    const api = await request();
    expect([fetchMock.mock.calls.length, api.retryCount]).toEqual([2, 1]);
    expectConfiguredCatalogue();
  });

  it('arriving after the home screen built the catalogue is stored but rebuilds nothing', async () => {
    // Keeps the answer open until the test calls `deliver`, so the catalogue can be built in
    // between.
    let deliver: (body: string) => void = () => {};
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) => {
          deliver = (body) => resolve({ status: 200, text: async () => body });
        }),
    );
    const pending = request();
    // Lets the device id, the sealing and the fetch call happen first. Before that `deliver` is
    // still the empty function, and calling it would leave `pending` unsettled for good.
    await new Promise((r) => setImmediate(r));
    // Nothing is configured yet, so this builds from the built-in list. The client's own
    // initCoreData call, once the answer is in, must then change nothing.
    BZarnikCore.instance.initCoreData();
    const ids = [...BZarnikCore.instance.ids];
    deliver(seal(answer()));
    await pending;
    // The sample answer has a record for "large_linkOn" only.
    expect(BzDataManager.instance.getItemDataByAction('large_back')).toBeUndefined();
    expect(BzDataManager.instance.getStartTime()).toBe(11);
    expect(BZarnikCore.instance.ids).toEqual(ids);
    expect(BZarnikCore.instance.serverStrings).toEqual(fallbackList);
    expect(handOver).toHaveBeenCalledTimes(1);
  });
});

describe('a bad answer', () => {
  // Replies are functions so that sealing happens inside the test, after the settings are
  // restored. Some bodies are only slightly wrong: a line break within the base64 must be refused,
  // and 5.0 must not pass as the integer 5, though JavaScript holds both as the same number.
  const cases: [string, () => Reply][] = [
    ['no network', () => ({ fail: new TypeError('Network request failed') })],
    ['a body that breaks while read', () => ({ textFails: true })],
    ['an empty body', () => ({ body: '' })],
    ['a body of two quotes', () => ({ body: '""' })],
    ['a body of one quote', () => ({ body: '"' })],
    ['a body that is not base64', () => ({ body: '<html>502 Bad Gateway</html>' })],
    ['base64 with a line break', () => ({ body: seal(answer()).replace(/(.{8})/, '$1\n') })],
    ['two pairs of quotes', () => ({ body: `""${seal(answer())}""` })],
    ['another key', () => ({ body: seal(answer(), 'AnotherKey123456') })],
    ['a cut ciphertext', () => ({ body: seal(answer()).slice(0, -8) })],
    ['plain JSON', () => ({ body: JSON.stringify(answer()) })],
    ['sealed text that is not JSON', () => ({ body: seal('config: none') })],
    ['a sealed list', () => ({ body: seal([answer()]) })],
    ['a sealed text value', () => ({ body: seal('"ok"') })],
    ['a sealed null', () => ({ body: seal('null') })],
    ['a fraction where an integer belongs', () => ({ body: seal(textWith({ startTime: '5.0' })) })],
    ['a text flag', () => ({ body: seal(textWith({ openAuto: '"true"' })) })],
    ['no servers key', () => ({ body: seal(textWith({ servers: undefined })) })],
    ['status 500 and an error text', () => ({ status: 500, body: 'Internal Server Error' })],
  ];

  it.each(cases)('(%s) leads to exactly two POSTs, then the built-in list', async (_l, reply) => {
    replies(reply());
    const api = await request();
    // The first failure sets retryCount to 1 and repeats; the second sets it to 2, which ends the
    // requests and builds from the built-in list.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(api.retryCount).toBe(2);
    expectFallbackCatalogue();
    // Failures of the exchange stay silent.
    expect(bzLog.lines()).toEqual([]);
  });

  it('counts an error while building the catalogue as a failed attempt', async () => {
    // The answer itself is good, but initCoreData throws, which the client counts as failure one.
    // On the repeat the core is already marked as initialised and does not throw, so the count
    // stays at 1.
    writable.serverListKey = 'bz-too-short';
    replies({ body: seal(answer()) });
    const api = await request();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(api.retryCount).toBe(1);
    // The catalogue was begun once and is never begun again.
    expect(BZarnikCore.instance.isInitialized).toBe(true);
    expect(handOver).not.toHaveBeenCalled();
  });
});

describe('a request that cannot be prepared', () => {
  it.each([
    [
      'the device id fails',
      () => jest.spyOn(device, 'getAndroidId').mockRejectedValue(new Error('x')),
    ],
    [
      'the Android id provider fails',
      () => {
        // Jest builds expo-application for another platform.
        jest.replaceProperty(ExpoPlatform, 'OS', 'android');
        mockAndroidId.read = () => {
          throw new Error('Settings.Secure not readable');
        };
        // Sends the client through the Android binding, which reads the faked native module and
        // meets the error above.
        jest.spyOn(device, 'getAndroidId').mockImplementation(androidDevice.getAndroidId);
      },
    ],
    ['the envelope key is unusable', () => void (writable.envelopeKey = 'short')],
  ])('(%s) is not sent, not repeated, and rejects nothing', async (_label, breakIt) => {
    breakIt();
    const api = BzZarnikApi.instance;
    // No need for request() here: a failed preparation returns before the attempt is counted, so
    // there is no repeat to wait for.
    await expect(api.requestZarnikApi()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(api.retryCount).toBe(0);
    expect(BZarnikCore.instance.isInitialized).toBe(false);
    expect(bzLog.lines()).toHaveLength(1);
    // Compared with the built key, since one case has overwritten the current one.
    expect(bzLog.lines()[0]).not.toContain(built.envelopeKey);
  });
});

describe('the envelope', () => {
  it('seals as OpenSSL does and opens what it seals', () => {
    const api = BzZarnikApi.instance;
    // ECB is deterministic, so both implementations must give identical text, not merely readable
    // text. Whole graphemes bring in multi-byte characters without lone surrogates, which UTF-8
    // could not carry back.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(api.encryptData(text)).toBe(seal(text));
        expect(api.decryData(seal(text))).toBe(text);
      }),
    );
  });

  // A single quote is both first and last character, hence the minimum length of 2. Two pairs lose
  // only the outer one, and the quotes left over then fail as base64.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['"', '"'],
    ['abc', 'abc'],
    ['"a"b"', 'a"b'],
    ['""abc""', '"abc"'],
    ['"abc', '"abc'],
  ])('rmEmpty(%j) gives %j', (text, expected) => {
    expect(BzZarnikApi.instance.rmEmpty(text)).toBe(expected);
  });
});

// Damaged or random bodies go through the same opening and reading steps as the client.
function readAnswer(body: string): BzModel {
  return BzModel.fromJson(parseJson(BzZarnikApi.instance.decryData(body)));
}

const validBody = seal(answer());
/**
 * XOR with 1 to 255 always changes the byte, and the remainder keeps the index inside the body:
 * 500 in a body of 192 bytes hits byte 116. In ECB a changed byte garbles only its own 16-byte
 * block, so a damaged body may still open and read.
 */
const mutatedBody = fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(([at, x]) => {
  const bytes = Buffer.from(validBody, 'base64');
  const i = at % bytes.length;
  bytes[i] = bytes[i]! ^ x;
  return bytes.toString('base64');
});
/**
 * Purely random bodies would rarely get past the decryption, so sealed random JSON exercises the
 * reading step and the constant keeps the good path in the mix.
 */
const anyBody = fc.oneof(
  mutatedBody,
  fc.uint8Array({ maxLength: 96 }).map((b) => Buffer.from(b).toString('base64')),
  fc.string(),
  fc.json().map((j) => seal(j)),
  fc.constant(validBody),
);

describe('any answer body', () => {
  it('opens to a whole configuration or fails, never half-way and never oddly', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        let model: BzModel | undefined;
        try {
          model = readAnswer(body);
        } catch (e) {
          // Failing is a valid outcome, but only with a proper Error.
          expect(e).toBeInstanceOf(Error);
          return;
        }
        const c = model.config;
        // A missing configuration is allowed, as in the sealed {"code":0}.
        if (c) {
          expect(c).toBeInstanceOf(BzConfigData);
          expect(Array.isArray(c.servers) && Array.isArray(c.data)).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('leaves the client with one catalogue after one or two POSTs', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, async (body) => {
        // beforeEach runs once for the whole property, so each generated body needs its own reset
        // for the call counts to hold.
        reset();
        replies({ body });
        // The same reading steps, run in advance, predict whether the client needs one POST or
        // two.
        let good = true;
        try {
          readAnswer(body);
        } catch {
          good = false;
        }
        await request();
        expect(fetchMock).toHaveBeenCalledTimes(good ? 1 : 2);
        expect(handOver).toHaveBeenCalledTimes(1);
        // Holds for either list: one id for each server string.
        expect(BZarnikCore.instance.ids).toHaveLength(BZarnikCore.instance.serverStrings.length);
      }),
      { numRuns: 200 },
    );
  });
});

/** The standard answer's JSON text with some config values replaced (JSON text) or dropped. */
function textWith(patch: Record<string, string | undefined>): string {
  const config = (answer() as { config: Record<string, unknown> }).config;
  // Values are kept as JSON text, so "5.0" reaches the body as written; stringifying the number
  // would give 5. A patched key keeps its place, and one patched to undefined is dropped.
  const entries = Object.entries({
    ...Object.fromEntries(Object.entries(config).map(([k, v]) => [k, JSON.stringify(v)])),
    ...patch,
  }).filter(([, v]) => v !== undefined);
  return `{"config":{${entries.map(([k, v]) => `"${k}":${v}`).join(',')}}}`;
}
