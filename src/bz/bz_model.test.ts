/*
 * Checks how JSON text becomes configuration records: complete answers, defaults for absent
 * scalars, and rejection of the whole answer with a TypeError when one value has the wrong type.
 * Most cases take the complete text from configText, patch a few keys and pass it through read, so
 * a failure points at the patched key. The last part generates answers together with a verdict on
 * whether they are valid, and compares that verdict with what the reader does.
 */
import * as fc from 'fast-check';

import { parseJson } from '@/lib/bz_json';
import { BzConfigData, BzItemConfigData, BzModel, BzServerData } from './bz_model';

/**
 * Goes through parseJson because the spelling of a number matters: JSON.parse would turn 5.0 into
 * 5, and the rejection of fractions could not be tested.
 */
const read = (text: string) => BzModel.fromJson(parseJson(text));

/** A complete configuration as JSON text; `patch` replaces or (with undefined) drops keys. */
function configText(patch: Record<string, string | undefined> = {}): string {
  // Values are pieces of JSON source, not JavaScript values, so a patch can spell 5.0 or 1e1
  // exactly; text therefore needs its own inner quotes.
  const base: Record<string, string> = {
    startTime: '5',
    reward_fiveTime: '5',
    reward_thirtyTime: '30',
    openAuto: 'true',
    openTest: 'false',
    largeBgLiveTime: '600',
    waitLoadTime: '15',
    delayLoadTime: '2',
    enableOpen: 'true',
    enableNative: 'false',
    data: '[{"action":"large_back","isOpen":true,"num":1,"type":"large_inter","max_show_num":20,"min_show_interval_time":30}]',
    servers: '["zk://a","zk://b"]',
    openIds: '["open-1","open-2"]',
    nativeIds: '["native-1"]',
    intIds: '["int-1","int-2"]',
    rewardIds: '["reward-1"]',
  };
  // The patch wins over the base, even with undefined: { servers: undefined } overwrites the list,
  // and the filter below then removes the key. Keys unknown to the base are added.
  const merged = { ...base, ...patch };
  const body = Object.entries(merged)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',');
  return `{"config":{${body}}}`;
}

describe('BzModel.fromJson', () => {
  it('reads a full configuration', () => {
    const c = read(configText()).config!;
    expect(c).toBeInstanceOf(BzConfigData);
    // This match looks only at the keys it lists; the placements are compared separately below.
    expect(c).toMatchObject({
      startTime: 5,
      rewardThirtyTime: 30,
      openAuto: true,
      largeBgLiveTime: 600,
      waitLoadTime: 15,
      delayLoadTime: 2,
      enableOpen: true,
      enableNative: false,
      servers: ['zk://a', 'zk://b'],
      openIds: ['open-1', 'open-2'],
      nativeIds: ['native-1'],
      intIds: ['int-1', 'int-2'],
      rewardIds: ['reward-1'],
    });
    expect(c.data).toEqual([
      new BzItemConfigData({
        action: 'large_back',
        isOpen: true,
        num: 1,
        type: 'large_inter',
        maxShowNum: 20,
        minShowIntervalTime: 30,
      }),
    ]);
  });

  // The last text has a wrongly typed startTime, but under "other", which is not read, so it does
  // no harm.
  it.each(['{}', '{"config":null}', '{"other":{"startTime":"x"}}'])(
    'gives no configuration for %s',
    (text) => {
      expect(read(text).config).toBeUndefined();
    },
  );

  // Each row spoils one key of an otherwise valid configuration. The unused keys and a second
  // placement are included, since a fault there must reject the answer too.
  it.each([
    ['a fraction', { startTime: '5.0' }],
    ['an exponent', { waitLoadTime: '1e1' }],
    ['a huge integer', { delayLoadTime: '123456789012345678901' }],
    ['a text number', { startTime: '"5"' }],
    ['a boolean for an integer', { largeBgLiveTime: 'true' }],
    ['a fraction in an unused key', { reward_fiveTime: '1.5' }],
    ['a text boolean', { openAuto: '"true"' }],
    ['a number for a boolean', { enableOpen: '1' }],
    ['a wrong unused boolean', { openTest: '"no"' }],
    ['a missing list', { servers: undefined }],
    ['a null list', { intIds: 'null' }],
    ['a text for a list', { rewardIds: '"reward-1"' }],
    ['an object for a list', { openIds: '{}' }],
    ['a missing placement list', { data: undefined }],
    ['a placement that is a number', { data: '[5]' }],
    ['a placement that is a list', { data: '[[]]' }],
    ['a text for a placement flag', { data: '[{"isOpen":"true"}]' }],
    ['a fraction in a placement', { data: '[{"num":2.0}]' }],
    ['a number for a placement text', { data: '[{"action":3}]' }],
    ['a bad second placement', { data: '[{"action":"a"},{"type":false}]' }],
  ])('rejects the whole answer for %s', (_label, patch) => {
    expect(() => read(configText(patch))).toThrow(TypeError);
  });

  // Null is accepted for "config" but not for the answer itself. The 0 shows that a falsy value
  // does not pass for a missing one.
  it.each(['[]', '"x"', 'null', '5', '{"config":[]}', '{"config":"x"}', '{"config":0}'])(
    'rejects the answer %s',
    (text) => {
      expect(() => read(text)).toThrow(TypeError);
    },
  );

  // Lists have no such default; only scalars and whole placements may be null.
  it('takes null or missing scalars as 0, false and empty text', () => {
    const c = read(
      configText({
        startTime: 'null',
        reward_thirtyTime: undefined,
        openAuto: 'null',
        enableNative: undefined,
        data: '[null, {}, {"action":null,"num":null,"type":null}]',
      }),
    ).config!;
    expect([c.startTime, c.rewardThirtyTime, c.openAuto, c.enableNative]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    const empty = {
      action: '',
      isOpen: false,
      num: 0,
      type: '',
      maxShowNum: 0,
      minShowIntervalTime: 0,
    };
    expect(c.data.map((d) => ({ ...d }))).toEqual([empty, empty, empty]);
  });

  // The text form keeps the spelling of a fraction, so 1.50 stays '1.50', while -0 becomes '0' and
  // nested values become JSON text.
  it('accepts empty lists and turns list elements into their text form', () => {
    const c = read(
      configText({
        servers: '[1, "a", true, null, -0, 1.50, {"h":"x"}, ["y"]]',
        intIds: '[]',
        openIds: '[]',
      }),
    ).config!;
    expect(c.servers).toEqual(['1', 'a', 'true', 'null', '0', '1.50', '{"h":"x"}', '["y"]']);
    expect(c.intIds).toEqual([]);
    expect(c.openIds).toEqual([]);
  });

  it('ignores extra keys at every level, whatever their type', () => {
    const inner = configText({ extra: '{"deep":[1.5]}', data: '[{"action":"x","color":1.5}]' });
    // Cutting the opening brace off the inner text lets "v" go in front of "config" in the same
    // object.
    const m = read(`{"v":2.5,${inner.slice(1)}`);
    expect(m.config!.data[0]!.action).toBe('x');
  });

  // Without the parser there is no spelling to judge: 2 passes and 2.5 fails. NaN has the type
  // number, yet is no integer.
  it('reads plain objects too, judging integers by value', () => {
    const item = BzItemConfigData.fromJson({ action: 'large_linkOn', num: 2, isOpen: true });
    expect(item).toMatchObject({ action: 'large_linkOn', num: 2, isOpen: true, type: '' });
    expect(() => BzItemConfigData.fromJson({ num: 2.5 })).toThrow(TypeError);
    expect(() => BzItemConfigData.fromJson({ num: Number.NaN })).toThrow(TypeError);
  });

  // Freezing makes a shared configuration safe to read from many places; BzDataManager hands out
  // copies for callers that want to change a list.
  it('keeps its lists to itself', () => {
    const c = read(configText()).config!;
    expect(Object.isFrozen(c.servers)).toBe(true);
    expect(Object.isFrozen(c.data)).toBe(true);
  });
});

describe('BzServerData.fromJson', () => {
  it('reads an entry and rejects a fractional delay', () => {
    const e = BzServerData.fromJson(parseJson('{"id":"x","name":"Canada","icon":"i","delay":22}'));
    expect(e).toEqual(new BzServerData('x', 'Canada', 'i', 22));
    // The same entry with 2.0 in place of a whole number fails, although both have an integral
    // value.
    expect(() =>
      BzServerData.fromJson(parseJson('{"id":"x","name":"n","icon":"i","delay":2.0}')),
    ).toThrow(TypeError);
  });
});

// Generated configurations: each key gets a valid or a wrong value, and the answer must be
// accepted exactly when every key is valid, with nothing of a rejected one kept.
type Choice = { text: string | undefined; ok: boolean };
/**
 * An undefined text means the key is left out, which is valid for scalars.
 */
const ok = (text: string | undefined): Choice => ({ text, ok: true });
const bad = (text: string): Choice => ({ text, ok: false });
/**
 * The shallow depth keeps the generated texts short.
 */
const anyJson = fc.json({ maxDepth: 2 });

// Valid values are drawn more often, so that whole valid answers are common too.
const mostly = (valid: fc.Arbitrary<Choice>, wrong: fc.Arbitrary<Choice>) =>
  fc.oneof({ arbitrary: valid, weight: 5 }, { arbitrary: wrong, weight: 1 });

/**
 * Wrong values include integral ones spelled as 7.0 or 7e1. Arbitrary JSON is filtered to drop
 * integer texts and null, which would otherwise carry a false verdict.
 */
const intChoice = mostly(
  fc.oneof(
    fc.constant(ok(undefined)),
    fc.constant(ok('null')),
    fc.integer().map((n) => ok(String(n))),
  ),
  fc.oneof(
    fc.integer().map((n) => bad(`${n}.0`)),
    fc.integer({ min: 1, max: 9 }).map((n) => bad(`${n}e1`)),
    anyJson.filter((t) => !/^-?\d+$/.test(t) && t !== 'null').map(bad),
  ),
);
const boolChoice = mostly(
  fc.oneof(
    fc.constant(ok(undefined)),
    fc.constant(ok('null')),
    fc.boolean().map((b) => ok(String(b))),
  ),
  anyJson.filter((t) => !['true', 'false', 'null'].includes(t)).map(bad),
);
/**
 * Elements may be any JSON, because each is turned into text; only the outer value can be wrong,
 * and null counts as wrong here.
 */
const listChoice = mostly(
  fc.array(anyJson, { maxLength: 4 }).map((items) => ok(`[${items.join(',')}]`)),
  fc.oneof(fc.constant(bad('null')), anyJson.filter((t) => !t.startsWith('[')).map(bad)),
);
/**
 * A placement is valid only if both its values are. An undefined num is left out of the text with
 * its comma, so the JSON stays well formed.
 */
const itemChoice = mostly(
  fc.oneof(
    fc.constant(ok('null')),
    fc
      .record({ action: mostly(fc.constant(ok('"a"')), fc.constant(bad('1'))), num: intChoice })
      .map(({ action, num }) => ({
        text: `{"action":${action.text}${num.text === undefined ? '' : `,"num":${num.text}`}}`,
        ok: action.ok && num.ok,
      })),
  ),
  anyJson.filter((t) => !t.startsWith('{') && t !== 'null').map(bad),
);
/**
 * The verdict passes upward: one wrong placement spoils the list, and an empty list is valid
 * because every() holds for it.
 */
const dataChoice = mostly(
  fc.array(itemChoice, { maxLength: 3 }).map((items) => ({
    text: `[${items.map((i) => i.text).join(',')}]`,
    ok: items.every((i) => i.ok),
  })),
  fc.constant(bad('{}')),
);

describe('generated answers', () => {
  it('are accepted exactly when every value has its type, else fail with a TypeError', () => {
    // Keys not named here keep the valid values of configText, so they cannot affect the verdict.
    const keys = {
      startTime: intChoice,
      reward_fiveTime: intChoice,
      openAuto: boolChoice,
      enableOpen: boolChoice,
      waitLoadTime: intChoice,
      data: dataChoice,
      servers: listChoice,
      intIds: listChoice,
    };
    fc.assert(
      fc.property(fc.record(keys), (choices) => {
        const patch = Object.fromEntries(Object.entries(choices).map(([k, c]) => [k, c.text]));
        const valid = Object.values(choices).every((c) => c.ok);
        // Stays undefined when reading throws, which is how the check after the catch tells
        // rejection from acceptance.
        let model: BzModel | undefined;
        try {
          model = read(configText(patch));
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
        // Fails in both directions: a wrong value let through, or a valid answer refused.
        expect(model !== undefined).toBe(valid);
        if (model) {
          const c = model.config!;
          expect(Number.isSafeInteger(c.startTime) && typeof c.openAuto === 'boolean').toBe(true);
          expect(c.servers.every((s) => typeof s === 'string')).toBe(true);
          expect(c.data.every((d) => d instanceof BzItemConfigData)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  // Most such texts are not configurations at all; the point is that no other kind of error, such
  // as a SyntaxError, escapes.
  it('any JSON at all gives a model or a TypeError, nothing else', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        try {
          const m = read(text);
          expect(m.config === undefined || m.config instanceof BzConfigData).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});
