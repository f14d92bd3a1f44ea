/*
 * Tests the sealing, opening and validation of configuration requests, with generated and fixed
 * inputs. A property assembles documents field by field and compares the verdict with the one the
 * parts predict. The envelope tests then seal with the key from the settings and open the result,
 * first as bare text and then as a whole request.
 */
import * as fc from 'fast-check';

import { settings } from '@/settings';

import { checkRequestDocument, openRequest, openText, sealText } from './envelope';

const APP = 'com.example.test';

describe('request documents', () => {
  // Each field either takes a value the app may send or one it must not.
  const field = <T, U>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<U>) =>
    fc.oneof(
      good.map((v) => ({ ok: true, v: v as unknown })),
      bad.map((v) => ({ ok: false, v: v as unknown })),
    );
  const absent = fc.constant(undefined);

  it('are accepted exactly when every field has the agreed form', () => {
    fc.assert(
      fc.property(
        field(fc.constant('vnet.ad'), fc.oneof(absent, fc.string(), fc.integer())),
        field(
          fc.oneof(fc.constant(null), fc.string()),
          fc.oneof(absent, fc.integer(), fc.boolean()),
        ),
        field(
          fc.constant(APP),
          fc.oneof(
            absent,
            fc.string().filter((s) => s !== APP),
          ),
        ),
        field(fc.string(), fc.oneof(absent, fc.integer(), fc.constant(null))),
        fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
        (action, deId, pkg, version, extra) => {
          // The extra keys go in first so the checked fields overwrite any of the same name. deId
          // is deleted, not set to undefined, so an absent one really lacks its key; a generated
          // deId string left here would be accepted where a refusal is expected.
          const data: Record<string, unknown> = { ...extra };
          delete data.deId;
          if (deId.v !== undefined) data.deId = deId.v;
          data.pkg = pkg.v;
          data.version = version.v;
          const doc = { action: action.v, data };
          const expected = action.ok && deId.ok && pkg.ok && version.ok;
          expect(checkRequestDocument(doc, APP).ok).toBe(expected);
        },
      ),
    );
  });

  it('that are not objects, or whose data is not one, are refused with a reason', () => {
    // Arrays appear at both levels because typeof also calls them 'object'.
    for (const doc of [null, 'vnet.ad', [], { action: 'vnet.ad', data: [] }]) {
      const r = checkRequestDocument(doc, APP);
      expect(r).toEqual({ ok: false, reason: expect.any(String) });
    }
  });
});

describe('the envelope', () => {
  it('opens what it seals, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(openText(settings.envelopeKey, sealText(settings.envelopeKey, text))).toBe(text);
      }),
    );
  });

  it('opens a request the way the app seals it', () => {
    const doc = { action: 'vnet.ad', data: { deId: 'abc', pkg: APP, version: '1.0.1' } };
    const body = sealText(settings.envelopeKey, JSON.stringify(doc));
    expect(openRequest(settings.envelopeKey, body, APP)).toEqual({ ok: true, request: doc.data });
    // Quotes are not base64, so a body wrapped as a JSON string fails on opening, before any
    // parsing.
    expect(openRequest(settings.envelopeKey, `"${body}"`, APP).ok).toBe(false);
  });
});
