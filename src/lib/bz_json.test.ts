/*
 * Compares the configuration JSON reader with JSON.parse and pins down the places where the two
 * differ on purpose. Random texts, both valid and slightly damaged, go through both parsers, and
 * the results are compared by value or by kind of failure. Since the reader keeps some numbers as
 * text, its trees pass through `plain` before such a comparison. Fixed tables then cover numbers,
 * keys, nesting and the text forms written back out.
 */
import * as fc from 'fast-check';

import { JsonNumberText, parseJson, textForm, toJsonText, type JsonValue } from './bz_json';

/** The tree with numbers kept as text turned back into numbers, for comparing with JSON.parse. */
function plain(v: JsonValue): unknown {
  // `5.0` becomes 5 here, the same number JSON.parse gives.
  if (v instanceof JsonNumberText) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    // Object.fromEntries defines own properties, so a `__proto__` key survives the copy instead of
    // setting a prototype.
    return Object.fromEntries(Object.keys(v).map((k) => [k, plain(v[k]!)]));
  }
  return v;
}

/**
 * `other` keeps a failure such as a stack overflow's RangeError apart from a proper syntax error.
 */
function outcome(parse: (t: string) => unknown, text: string): 'ok' | 'syntax' | 'other' {
  try {
    parse(text);
    return 'ok';
  } catch (e) {
    return e instanceof SyntaxError ? 'syntax' : 'other';
  }
}

/** A JSON text with one character inserted, removed or replaced. */
const mutatedJson = fc
  .tuple(fc.json(), fc.nat(), fc.constantFrom('insert', 'delete', 'replace'), fc.string())
  .map(([text, at, how, s]) => {
    // The index runs from 0 to the text's length inclusive. For `[1]`, an `at` of 7 gives 7 % 4 =
    // 3, the end: insert and replace both append there, and delete changes nothing.
    const i = at % (text.length + 1);
    // An empty random string would give no character to put in, so a quote stands in for it.
    const c = s.slice(0, 1) || '"';
    if (how === 'insert') return text.slice(0, i) + c + text.slice(i);
    if (how === 'delete') return text.slice(0, i) + text.slice(i + 1);
    return text.slice(0, i) + c + text.slice(i + 1);
  });

describe('parseJson', () => {
  it('reads every valid JSON text as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('accepts exactly what JSON.parse accepts, and fails only with SyntaxError', () => {
    // Damaged JSON gets deep into the reader before failing, while arbitrary strings mostly fail
    // at the first characters.
    fc.assert(
      fc.property(fc.oneof(mutatedJson, fc.string(), fc.string({ unit: 'binary' })), (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(JSON.parse, text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads the integer %s as a plain number', (text, value) => {
    // Object.is tells -0 from 0, so the `-0` row passes only if the reader drops the sign.
    expect(Object.is(parseJson(text), value)).toBe(true);
  });

  // The last entry has no fraction or exponent, but it is 2^53 + 1, which a double cannot hold.
  // `1e400` would be Infinity as a number, yet its text is kept.
  it.each(['5.0', '5e0', '5E+2', '-1.25', '0.0', '1e400', '9007199254740993'])(
    'keeps %s as written, never as a plain number',
    (text) => {
      const v = parseJson(`[${text}]`) as JsonValue[];
      expect(v[0]).toBeInstanceOf(JsonNumberText);
      expect((v[0] as JsonNumberText).text).toBe(text);
    },
  );

  // Integer parts run to 21 digits, so the samples fall on both sides of the 16-digit safe integer
  // limit.
  it('marks a number as text exactly when it has a fraction, an exponent or no exact value', () => {
    const numberText = fc
      .tuple(
        fc.boolean(),
        fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,20}$/)),
        fc.option(fc.stringMatching(/^\.[0-9]{1,4}$/)),
        fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/)),
      )
      .map(([neg, int, frac, exp]) => `${neg ? '-' : ''}${int}${frac ?? ''}${exp ?? ''}`);
    fc.assert(
      fc.property(numberText, (text) => {
        const v = parseJson(text);
        const exactInteger = !/[.eE]/.test(text) && Number.isSafeInteger(Number(text));
        expect(v instanceof JsonNumberText).toBe(!exactInteger);
        // Only plain integers are normalised (-0 reads as 0); text keeps its own value.
        expect(plain(v)).toBe(exactInteger ? Number(text) || 0 : Number(text));
      }),
    );
  });

  it('treats "__proto__" as an ordinary key', () => {
    const v = parseJson('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Objects come without a prototype, which is why assigning `__proto__` just adds a key.
    expect(Object.getPrototypeOf(v)).toBeNull();
  });

  it('lets the last of duplicate keys win', () => {
    expect(plain(parseJson('{"a": 1, "a": 2}'))).toEqual({ a: 2 });
  });

  it('reads escapes, including lone surrogates', () => {
    expect(parseJson('"\\u0041\\n\\/\\ud800x"')).toBe('A\n/\ud800x');
  });

  it('refuses deep nesting with a SyntaxError instead of exhausting the stack', () => {
    // The limit is 256 levels. The first text fails there, long before its missing brackets
    // matter; the second is balanced, so depth alone refuses it; 200 levels pass.
    expect(() => parseJson('['.repeat(100_000))).toThrow(SyntaxError);
    expect(() => parseJson(`${'['.repeat(300)}${']'.repeat(300)}`)).toThrow(SyntaxError);
    expect(plain(parseJson(`${'['.repeat(200)}${']'.repeat(200)}`))).toHaveLength(1);
  });

  // The byte order mark and the no-break space count as white space in JavaScript but not in JSON.
  it.each(['\uFEFF{}', '{}\u00a0', "{'a':1}", '[1,]', '{"a":1,}', 'NaN', '"a\tb"', ''])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('textForm', () => {
  it.each([
    ['zk://a', 'zk://a'],
    ['', ''],
    [12, '12'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('gives %p the text %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it.each([
    ['1.50', '1.50'],
    ['-2e3', '-2e3'],
    ['[1, "a", {"b": null}]', '[1,"a",{"b":null}]'],
    ['{"x": [1.0], "y": "\\u00e9"}', '{"x":[1.0],"y":"é"}'],
  ])('writes the read value %s as %s', (json, text) => {
    expect(textForm(parseJson(json))).toBe(text);
  });

  it('writes nested values as JSON text that reads back the same', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const v = parseJson(text);
        // Trees are compared rather than texts, since spacing and escapes may change on the way.
        expect(plain(parseJson(toJsonText(v)))).toEqual(plain(v));
      }),
    );
  });
});
