/*
 * Runs the configuration service on a free loopback port and talks to it over HTTP, checking
 * status codes, headers, sealed bodies and counters. Each test gets its own service and temporary
 * directory, which the hooks create and remove, so modes, counts and samples do not carry over.
 * Most requests begin as a valid document sealed with the shared key, and a refusal case changes
 * one thing about it. Replies are judged by whether that key opens them, while the state and
 * events show what the service recorded. The last group checks address parsing without any
 * request.
 */
import * as fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configAddress, type ConfigService, startConfigService } from './config_service';
import { openText, sealText } from './envelope';
import { isReply, type Reply, request } from './http_test_client';

const KEY = 'TestEnvelopeKey1';
const APP = 'com.example.test';
/**
 * The refusal cases drop or replace one of these two headers at a time, so the 400 can be traced
 * to that header.
 */
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', pkgName: APP };
/**
 * A null deId is valid here, while a missing or numeric one is refused. Cases spread this object
 * and alter one field, never the object itself.
 */
const GOOD_DOC = { action: 'vnet.ad', data: { deId: null, pkg: APP, version: '1.0.1' } };
// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

let dir: string;
let samplePath: string;
let service: ConfigService;

// No sample file is written here, so a test that needs one writes it first; the others get the
// built-in configuration.
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'bz-config-'));
  samplePath = path.join(dir, 'config.json');
  service = await startConfigService({
    port: 0,
    envelopeKey: KEY,
    applicationId: APP,
    samplePath,
    quiet: true,
  });
});
afterEach(async () => {
  // Real timers come back before the service closes, because the slow test leaves fake ones
  // installed.
  jest.useRealTimers();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for url is evaluated on every call, so it follows the service of the current test,
 * even after a test has replaced it.
 */
function post(body: string, headers: Record<string, string> = HEADERS, url = service.url) {
  return request(url, { method: 'POST', headers, body });
}

/**
 * A dropped connection becomes a thrown error, so callers can read the status straight away. Tests
 * that expect a drop call post instead.
 */
async function postReply(body: string, headers?: Record<string, string>): Promise<Reply> {
  const r = await post(body, headers);
  if (!isReply(r)) throw new Error(`no reply: ${r.error}`);
  return r;
}

/**
 * Passing another key yields a well-formed envelope that the service cannot open.
 */
const sealed = (doc: unknown, key = KEY) => sealText(key, JSON.stringify(doc));

/**
 * A throw from openText is taken as "not sealed with KEY", which is how the tests tell a
 * configuration from an error text or garbage.
 */
function opens(body: string): boolean {
  try {
    openText(KEY, body);
    return true;
  } catch {
    return false;
  }
}

describe('a well-formed request', () => {
  it('gets the sample sealed as written, read afresh for every request', async () => {
    writeFileSync(samplePath, '{"config": {"startTime": 5.0}}\n');
    const first = await postReply(sealed(GOOD_DOC));
    expect(first.status).toBe(200);
    // The final newline is trimmed but 5.0 survives; parsing and writing the JSON again would have
    // turned it into 5.
    expect(openText(KEY, first.body)).toBe('{"config": {"startTime": 5.0}}');

    writeFileSync(samplePath, '{"config": null}');
    // A different deId shows that lastRequest follows the newer request: null first, then a1.
    const second = await postReply(sealed({ ...GOOD_DOC, data: { ...GOOD_DOC.data, deId: 'a1' } }));
    expect(openText(KEY, second.body)).toBe('{"config": null}');
    expect(service.state()).toMatchObject({
      requests: 2,
      rejected: 0,
      lastRequest: { deId: 'a1', pkg: APP, version: '1.0.1' },
    });
  });

  it('gets a complete built-in configuration while no sample file exists', async () => {
    const reply = await postReply(sealed(GOOD_DOC));
    const answer = JSON.parse(openText(KEY, reply.body));
    expect(answer.config.servers.length).toBeGreaterThan(0);
    for (const k of ['data', 'openIds', 'nativeIds', 'intIds', 'rewardIds']) {
      expect(Array.isArray(answer.config[k])).toBe(true);
    }
  });

  // The text breaks off after the colon, as a half-saved file might, and the parser's complaint
  // must arrive unsealed.
  it('gets a plain 500 when the sample being edited is not JSON', async () => {
    writeFileSync(samplePath, '{"config": ');
    const reply = await postReply(sealed(GOOD_DOC));
    expect(reply.status).toBe(500);
    expect(opens(reply.body)).toBe(false);
  });
});

describe('requests not of the agreed form', () => {
  // Each case holds a function, not a promise: the table is built before beforeEach has run, when
  // service.url does not exist yet.
  const cases: [string, number, () => Promise<Reply | { error: string }>][] = [
    ['another path', 404, () => post(sealed(GOOD_DOC), HEADERS, service.url + 'config')],
    ['a query', 404, () => post(sealed(GOOD_DOC), HEADERS, service.url + '?v=1')],
    ['GET', 405, () => request(service.url)],
    ['PUT', 405, () => request(service.url, { method: 'PUT', headers: HEADERS, body: 'x' })],
    ['no Content-Type', 400, () => post(sealed(GOOD_DOC), { pkgName: APP })],
    ['text/plain', 400, () => post(sealed(GOOD_DOC), { ...HEADERS, 'Content-Type': 'text/plain' })],
    ['no pkgName', 400, () => post(sealed(GOOD_DOC), { 'Content-Type': HEADERS['Content-Type'] })],
    ['another pkgName', 400, () => post(sealed(GOOD_DOC), { ...HEADERS, pkgName: 'com.other' })],
    ['an empty body', 400, () => post('')],
    ['plain JSON', 400, () => post(JSON.stringify(GOOD_DOC))],
    ['another key', 400, () => post(sealed(GOOD_DOC, 'AnotherKey123456'))],
    ['sealed non-JSON', 400, () => post(sealText(KEY, 'vnet.ad'))],
    ['a JSON list', 400, () => post(sealed([GOOD_DOC]))],
    ['another action', 400, () => post(sealed({ ...GOOD_DOC, action: 'vnet.ads' }))],
    ['no data', 400, () => post(sealed({ action: 'vnet.ad' }))],
    ['no deId', 400, () => post(sealed({ action: 'vnet.ad', data: { pkg: APP, version: '1' } }))],
    [
      'a number deId',
      400,
      () => post(sealed({ ...GOOD_DOC, data: { ...GOOD_DOC.data, deId: 7 } })),
    ],
    ['another pkg', 400, () => post(sealed({ ...GOOD_DOC, data: { ...GOOD_DOC.data, pkg: 'x' } }))],
    [
      'a number version',
      400,
      () => post(sealed({ ...GOOD_DOC, data: { ...GOOD_DOC.data, version: 1 } })),
    ],
    ['a huge body', 413, () => post('A'.repeat(70 * 1024))],
  ];

  // The huge body is 70 * 1024 = 71680 bytes, above the limit of 65536, so it gets 413 before its
  // content is looked at.
  it.each(cases)('%s: an error status and an unsealed text', async (_label, status, send) => {
    const reply = await send();
    if (!isReply(reply)) throw new Error(reply.error);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body.length).toBeGreaterThan(0);
    expect(opens(reply.body)).toBe(false);
  });

  // Of the three POSTs, junk counts as a request and a rejection, the one to "/x" gets 404 before
  // any counting, and the good one counts as a request: 2 and 1.
  it('counts every POST to "/" as an attempt, and the malformed ones as rejected', async () => {
    await post('junk');
    await post(sealed(GOOD_DOC), HEADERS, service.url + 'x');
    await post(sealed(GOOD_DOC));
    expect(service.state()).toMatchObject({ requests: 2, rejected: 1 });
  });

  it('never answers any other body with a configuration', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), async (body) => {
        // At most 200 characters stay far below the body limit, so 413 cannot occur and 400 is the
        // one status to expect.
        const reply = await postReply(body);
        expect(reply.status).toBe(400);
        expect(opens(reply.body)).toBe(false);
      }),
      { numRuns: 40, seed: SEED },
    );
  });
});

describe('cross-origin use from the browser build', () => {
  it('answers the preflight and marks every reply readable by the page', async () => {
    const origin = { Origin: 'http://127.0.0.1:8080' };
    const pre = await request(service.url, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'POST' },
    });
    if (!isReply(pre)) throw new Error(pre.error);
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin.Origin);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    // A browser sends the JSON Content-Type and the custom pkgName header across origins only if
    // the preflight names both.
    expect(String(pre.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['Content-Type', 'pkgName']),
    );
    // Rejections need the header too; without it the page would see a network failure instead of
    // the 400 and its reason.
    const bad = await postReply('junk', { ...HEADERS, ...origin });
    expect(bad.headers['access-control-allow-origin']).toBe(origin.Origin);
    // The preflight and the POST go to separate counters, so the preflight does not inflate the
    // number of attempts.
    expect(service.state()).toMatchObject({ preflights: 1, requests: 1 });
  });
});

describe('behaviour modes', () => {
  // Uses post because a missing reply is the expected result; postReply would throw.
  it('refuse: the connection is dropped, and each attempt still counts', async () => {
    service.control({ mode: 'refuse' });
    const replies = [await post(sealed(GOOD_DOC)), await post(sealed(GOOD_DOC))];
    expect(replies.every((r) => !isReply(r))).toBe(true);
    expect(service.state().requests).toBe(2);
  });

  it('garbage: 200 answers that alternate undecryptable base64 and non-base64', async () => {
    service.control({ mode: 'garbage' });
    const bodies = [];
    // Four rounds cover the alternation twice, starting from turn 0 of a fresh service.
    for (let i = 0; i < 4; i++) {
      const reply = await postReply(sealed(GOOD_DOC));
      expect(reply.status).toBe(200);
      expect(opens(reply.body)).toBe(false);
      bodies.push(reply.body);
    }
    // Checks the alphabet and padding only, not whether the length is a multiple of four.
    const isBase64 = (t: string) => /^[A-Za-z0-9+/]+={0,2}$/.test(t);
    expect(bodies.map(isBase64)).toEqual([true, false, true, false]);
  });

  it('slow: the answer waits for the delay', async () => {
    // The service's setTimeout is faked, while the callbacks that sockets and streams rely on stay
    // real, so the request can still travel.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    service.control({ mode: 'slow', delayMs: 5000 });
    const answered: number[] = [];
    service.events.on('answered', (status: number) => answered.push(status));
    // Both listeners are attached before the request is sent, so neither event can be missed.
    const held = new Promise((resolve) => service.events.once('held', resolve));
    const reply = post(sealed(GOOD_DOC));
    // Once 'held' has fired the timer exists. Moving the clock earlier would use up time before
    // the delay had begun.
    expect(await held).toBe(5000);
    // 4999 ms must leave the answer waiting, and one more reaches the 5000 exactly.
    jest.advanceTimersByTime(4999);
    expect(answered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(answered).toEqual([200]);
    const r = await reply;
    expect(isReply(r) && opens(r.body)).toBe(true);
  });
});

describe('control endpoint', () => {
  const control = (body: string) =>
    request(service.url + '__control', { method: 'POST', body }) as Promise<Reply>;

  it('switches mode and delay, resets counts, and reports them', async () => {
    // Brings the count to 1 first, so the later 0 proves the reset.
    await post('junk');
    const set = await control('{"mode":"slow","delayMs":1200,"reset":true}');
    expect(JSON.parse(set.body)).toMatchObject({ mode: 'slow', delayMs: 1200, requests: 0 });
    const got = (await request(service.url + '__control')) as Reply;
    expect(JSON.parse(got.body)).toEqual(service.state());
  });

  // The override wins for startTime (30 becomes 1), waitLoadTime is added, the generated list
  // replaces the sample's servers, and x, outside "config", is kept.
  it('lays configuration keys and a generated server list over the sample until reset', async () => {
    writeFileSync(samplePath, '{"config": {"startTime": 30, "servers": ["zk://s"]}, "x": 1}');
    await control('{"config": {"waitLoadTime": 3, "startTime": 1}, "serverCount": 3}');
    const over = JSON.parse(openText(KEY, (await postReply(sealed(GOOD_DOC))).body));
    expect(over).toEqual({
      x: 1,
      config: {
        startTime: 1,
        waitLoadTime: 3,
        servers: [
          'zk://node-1.nodes.zarnik.example:443',
          'zk://node-2.nodes.zarnik.example:443',
          'zk://node-3.nodes.zarnik.example:443',
        ],
      },
    });
    await control('{"reset": true}');
    // Compared as text, not parsed: with no overrides left, the sample must come back exactly as
    // written.
    expect(openText(KEY, (await postReply(sealed(GOOD_DOC))).body)).toBe(
      '{"config": {"startTime": 30, "servers": ["zk://s"]}, "x": 1}',
    );
  });

  it('answers an oversized body with 413 and changes nothing', async () => {
    const before = service.state();
    // The body is valid JSON asking for mode slow, so an unchanged state shows that it was not
    // applied.
    const reply = await control(`{"mode":"slow","pad":"${'x'.repeat(70 * 1024)}"}`);
    expect(reply.status).toBe(413);
    expect(service.state()).toEqual(before);
  });

  it.each([
    ['not JSON', 'mode=ok'],
    ['a list', '["ok"]'],
    ['an unknown mode', '{"mode":"flaky"}'],
    ['a negative delay', '{"delayMs":-1}'],
    ['a fractional delay', '{"delayMs":1.5}'],
    ['a text reset', '{"reset":"yes"}'],
    ['a list as configuration', '{"config":[1]}'],
    ['a fractional server count', '{"serverCount":2.5}'],
    ['too many servers', '{"serverCount":100001}'],
  ])('refuses %s and changes nothing', async (_label, body) => {
    // state() returns a copy, so this value cannot change along with the service and hide a
    // difference.
    const before = service.state();
    expect((await control(body)).status).toBe(400);
    expect(service.state()).toEqual(before);
  });
});

describe('control endpoint from a browser', () => {
  // One of the default control origins, which apply because beforeEach passes none.
  const APP_PAGE = 'http://127.0.0.1:8080';
  const EVIL = 'http://evil.example';
  const controlUrl = () => service.url + '__control';
  const asReply = (r: Reply | { error: string }): Reply => {
    if (!isReply(r)) throw new Error(r.error);
    return r;
  };
  // A page needs no preflight for a text/plain POST, so the origin is the only guard.
  const textPost = (origin: string) =>
    request(controlUrl(), {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/plain' },
      body: '{"mode":"refuse"}',
    });
  const preflight = (origin: string) =>
    request(controlUrl(), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  // The opaque origin arrives as the text "null", which is a value and not a missing header. Port
  // 8081 differs from 8080 and so makes another origin.
  it.each([
    ['a text/plain POST from another site', () => textPost(EVIL)],
    [
      'a GET of the state from another site',
      () => request(controlUrl(), { headers: { Origin: EVIL } }),
    ],
    ['a preflight from another site', () => preflight(EVIL)],
    ['a POST from an opaque origin', () => textPost('null')],
    ['a POST from the app host on another port', () => textPost('http://127.0.0.1:8081')],
  ])('turns away %s, unreadable and changing nothing', async (_l, send) => {
    const before = service.state();
    const reply = asReply(await send());
    expect(reply.status).toBe(403);
    // Without this header the browser keeps the reply from the page, so even the refusal stays
    // unreadable.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The preflight counter is part of this comparison, so a refused preflight must not be counted
    // either.
    expect(service.state()).toEqual(before);
  });

  it.each([APP_PAGE, 'http://localhost:8080'])('serves the app page at %s', async (origin) => {
    const pre = asReply(await preflight(origin));
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    const reply = asReply(await textPost(origin));
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // Mode refuse affects configuration requests only, which is why the control reply above still
    // arrived.
    expect(service.state().mode).toBe('refuse');
  });

  it('serves the origins it is given instead of the default ones', async () => {
    // afterEach closes only the service held in the variable, so the first one must be closed
    // before it is replaced.
    await service.close();
    service = await startConfigService({
      port: 0,
      quiet: true,
      controlOrigins: ['http://127.0.0.1:5555/'],
    });
    expect(asReply(await textPost(APP_PAGE)).status).toBe(403);
    expect(asReply(await textPost('http://127.0.0.1:5555')).status).toBe(200);
  });

  it.each([['not a url'], ['file:///tmp/app']])(
    'refuses to start with the origin %j',
    async (o) => {
      // If a service did start, it is closed and the outcome is the text 'started', so the check
      // fails without leaving a server listening.
      const outcome = await startConfigService({ port: 0, quiet: true, controlOrigins: [o] }).then(
        (started) => started.close().then(() => 'started'),
        (error: unknown) => error,
      );
      expect(outcome).toBeInstanceOf(TypeError);
    },
  );

  // Port 41234 is not among the control origins, yet the preflight for "/" passes, since that list
  // guards only the control path.
  it('keeps the configuration preflight open to the page, whatever the control allows', async () => {
    const pre = asReply(
      await request(service.url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:41234', 'Access-Control-Request-Method': 'POST' },
      }),
    );
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:41234');
  });
});

describe('configAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/', { host: '127.0.0.1', port: 8787 }],
    ['http://localhost:9000/', { host: '127.0.0.1', port: 9000 }],
    ['http://127.0.0.1/', { host: '127.0.0.1', port: 80 }],
    ['https://127.0.0.1:8787/', null],
    ['http://config.example.com:8787/', null],
    ['not a url', null],
  ])('%s → %j', (url, address) => {
    expect(configAddress(url)).toEqual(address);
  });
});
