/*
 * Checks the codegen comparison at two levels. Hand-written Java text goes through `parseJavaSpec`
 * and `specProblems` for quick cases, and scratch projects go through `codegenProblems`, which
 * runs the real React Native tools. Both take their expectations from the project's own contract
 * document, read once at load, so a changed method row moves the expected contract with it. The
 * failing cases alter one thing at a time and expect exactly one problem, which also shows that a
 * single mistake isn't reported twice.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BzChannel } from '@/bz/bz_channel';

import {
  CONTRACT_DOC,
  codegenProblems,
  documentHandover,
  documentMethods,
  parseJavaSpec,
  specProblems,
  type JavaMethod,
} from './codegen_check';

const ROOT = path.resolve(__dirname, '../..');
const SPEC_FILE = 'src/platform/NativeBzZarnikChannel.ts';
const DOC = readFileSync(path.join(ROOT, CONTRACT_DOC), 'utf8');
/**
 * Computed at load, not in a hook: the `it.each` tables below build their Java sources from it
 * while the tests are still being collected.
 */
const CONTRACT_METHODS = documentMethods(DOC);

/**
 * Builds just enough of a generated class for the patterns in `parseJavaSpec` to match. `getName`
 * is there as a concrete method that must not be counted, since only `public abstract`
 * declarations ending in a semicolon are read as methods.
 */
function javaClass(methods: string[], name = 'BzZarnikChannel'): string {
  return [
    'package com.facebook.fbreact.specs;',
    'public abstract class NativeBzZarnikChannelSpec extends ReactContextBaseJavaModule implements TurboModule {',
    `  public static final String NAME = "${name}";`,
    '  @Override',
    '  public @Nonnull String getName() {',
    '    return NAME;',
    '  }',
    ...methods.map((m) => `  @ReactMethod\n  @DoNotStrip\n  public abstract ${m};`),
    '}',
  ].join('\n');
}

/**
 * Parameters need made-up names because the parser drops the last word of each one as its name.
 * `zarnikBack` with `String` and `Promise` becomes `void zarnikBack(String a0, Promise a1)`;
 * without `a0` the type itself would be lost.
 */
const java = (m: JavaMethod) =>
  `void ${m.name}(${m.params.map((t, i) => `${t} a${i}`).join(', ')})`;
const CONTRACT_JAVA = CONTRACT_METHODS.map(java);

describe('parseJavaSpec', () => {
  it('reads the package, class, module name and abstract methods', () => {
    const spec = parseJavaSpec(
      javaClass([
        'void zarnikInitData(ReadableMap map, Promise promise)',
        'void removeListeners(double count)',
      ]),
    );
    expect(spec).toEqual({
      packageName: 'com.facebook.fbreact.specs',
      className: 'NativeBzZarnikChannelSpec',
      moduleName: 'BzZarnikChannel',
      methods: [
        { name: 'zarnikInitData', returns: 'void', params: ['ReadableMap', 'Promise'] },
        { name: 'removeListeners', returns: 'void', params: ['double'] },
      ],
    });
  });

  it.each([
    ['String id', 'String'],
    ['@Nullable String id', 'String'],
    ['final @Nonnull ReadableMap map', 'ReadableMap'],
    ['double count', 'double'],
  ])('takes the type of the parameter "%s"', (param, type) => {
    expect(parseJavaSpec(javaClass([`void m(${param})`])).methods[0]?.params).toEqual([type]);
  });
});

describe('specProblems', () => {
  it('accepts a class with exactly the contract', () => {
    expect(specProblems(parseJavaSpec(javaClass(CONTRACT_JAVA)), CONTRACT_METHODS)).toEqual([]);
  });

  // The leading space and the opening parenthesis make this match a whole method name, so a call
  // whose name merely contains another's stays in the list.
  const without = (name: string) => CONTRACT_JAVA.filter((m) => !m.includes(` ${name}(`));
  // Cases that change a call first take the correct one out. Leaving both in would add a "declared
  // 2 times" problem and break the exact match. Dropping `implements TurboModule` clears only the
  // class name, because methods and module name are matched by separate patterns.
  it.each<[string, string, string[]]>([
    [
      'a missing call',
      javaClass(without('zarnikSwitchConn')),
      ['missing zarnikSwitchConn(String, Promise)'],
    ],
    [
      'a call with another argument type',
      javaClass([...without('zarnikBack'), 'void zarnikBack(ReadableMap tag, Promise promise)']),
      ['zarnikBack(ReadableMap, Promise) instead of zarnikBack(String, Promise)'],
    ],
    [
      'a call without its promise',
      javaClass([...without('zarnikStartConn'), 'void zarnikStartConn(String id)']),
      ['zarnikStartConn(String) instead of zarnikStartConn(String, Promise)'],
    ],
    [
      'a call that returns a value',
      javaClass([...without('zarnikDisConn'), 'boolean zarnikDisConn(String id, Promise p)']),
      ['zarnikDisConn returns boolean, not void'],
    ],
    [
      'a method the app never calls',
      javaClass([...CONTRACT_JAVA, 'void zarnikPause(String id, Promise p)']),
      ['zarnikPause(String, Promise) is not a call the app makes'],
    ],
    [
      'another module name',
      javaClass(CONTRACT_JAVA, 'BzChannel'),
      ['the module is named BzChannel instead of BzZarnikChannel'],
    ],
    [
      'no TurboModule class',
      javaClass(CONTRACT_JAVA).replace(' implements TurboModule', ''),
      ['no abstract TurboModule class NativeBzZarnikChannelSpec (found none)'],
    ],
  ])('reports %s', (_, source, problems) => {
    expect(specProblems(parseJavaSpec(source), CONTRACT_METHODS)).toEqual(problems);
  });

  it('reads the document’s method and hand-over tables', () => {
    expect(CONTRACT_METHODS).toContainEqual({
      name: 'zarnikInitData',
      params: ['ReadableMap', 'Promise'],
    });
    expect(CONTRACT_METHODS).toContainEqual({ name: 'removeListeners', params: ['double'] });
    // Order counts here: the hand-over maps are later compared as joined text, so reordered rows
    // are a difference too.
    expect(documentHandover(DOC)).toEqual([
      { name: 'key', type: 'String' },
      { name: 'data', type: 'String' },
      { name: 'trans', type: 'String' },
      { name: 'ids', type: 'ReadableArray of String' },
      { name: 'remarks', type: 'ReadableArray of String' },
    ]);
  });

  it('holds every request the app sends, plus the emitter pair', () => {
    const appCalls = Object.getOwnPropertyNames(BzChannel.prototype).filter((n) =>
      n.startsWith('zarnik'),
    );
    // Own property names come in declaration order, so the document's rows must follow the order
    // of the `zarnik` methods in `BzChannel`, with the emitter pair last. A new request method
    // needs its row at the matching position.
    expect(CONTRACT_METHODS.map((m) => m.name)).toEqual([
      ...appCalls,
      'addListener',
      'removeListeners',
    ]);
  });
});

describe('React Native codegen on the channel module definition', () => {
  it('generates a class with exactly the contract from this project', () => {
    expect(codegenProblems(ROOT).problems).toEqual([]);
  });

  // The codegen script's class has its own package, so the two classes are compared with their
  // package lines removed. An empty problem list therefore means the Gradle steps wrote the class
  // into the folder for `org.example.elsewhere`.
  it('finds the class of the Android build in the package that package.json names', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'bz-codegen-test-'));
    try {
      writeProject(
        root,
        (s) => s,
        SPEC_FILE,
        (d) => d,
      );
      const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
        codegenConfig: { android: { javaPackageName: string } };
      };
      pkg.codegenConfig.android.javaPackageName = 'org.example.elsewhere';
      writeFileSync(path.join(root, 'package.json'), JSON.stringify(pkg));
      expect(codegenProblems(root)).toMatchObject({
        problems: [],
        spec: { packageName: 'org.example.elsewhere' },
      });
    } finally {
      // Runs even when an expectation throws. `codegenProblems` removes its own scratch folder,
      // but this project belongs to the test.
      rmSync(root, { recursive: true, force: true });
    }
  });

  // A scratch project with the real codegenConfig, a changed module definition and document.
  function writeProject(
    root: string,
    change: (spec: string) => string,
    file: string,
    changeDoc: (doc: string) => string,
  ): void {
    mkdirSync(path.join(root, 'src/platform'), { recursive: true });
    mkdirSync(path.join(root, 'docs'), { recursive: true });
    // No `node_modules` is needed beside it, since the codegen tools are resolved from the
    // repository root.
    writeFileSync(path.join(root, 'package.json'), readFileSync(path.join(ROOT, 'package.json')));
    // The source is always the real definition; `file` only sets where the copy lands, which lets
    // a case store it under another name.
    writeFileSync(path.join(root, file), change(readFileSync(path.join(ROOT, SPEC_FILE), 'utf8')));
    writeFileSync(path.join(root, CONTRACT_DOC), changeDoc(DOC));
  }

  const same = (s: string) => s;
  // A replacement that no longer matches leaves its text unchanged, so the case then finds no
  // problem and fails instead of passing unnoticed. The row-removing patterns also take the line
  // break, because a blank line would end the table for the parser and hide the rows after it.
  it.each<[string, (s: string) => string, string, string, (d: string) => string]>([
    [
      'a type codegen cannot carry',
      (s) => s.replace('zarnikStartConn(id: string)', 'zarnikStartConn(id: Date)'),
      'codegen failed',
      SPEC_FILE,
      same,
    ],
    [
      'an argument of the wrong type',
      (s) => s.replace('zarnikBack(tag: string)', 'zarnikBack(tag: Object)'),
      'zarnikBack(ReadableMap, Promise) instead of zarnikBack(String, Promise)',
      SPEC_FILE,
      same,
    ],
    [
      'a fire-and-forget method without a reply',
      (s) =>
        s.replace('zarnikDisConn(id: string): Promise<void>', 'zarnikDisConn(id: string): void'),
      'zarnikDisConn(String) instead of zarnikDisConn(String, Promise)',
      SPEC_FILE,
      same,
    ],
    [
      'a module definition codegen does not pick up',
      (s) => s,
      'generated no',
      'src/platform/channel_spec.ts',
      same,
    ],
    [
      'a document whose method table differs from the definition',
      same,
      'zarnikBack(String, Promise) instead of zarnikBack(ReadableMap, Promise)',
      SPEC_FILE,
      (d) =>
        d.replace('`zarnikBack(String tag, Promise)`', '`zarnikBack(ReadableMap tag, Promise)`'),
    ],
    [
      'a method the document lacks',
      same,
      'zarnikSwitchConn(String, Promise) is not a call the app makes',
      SPEC_FILE,
      (d) => d.replace(/^\| `zarnikSwitchConn.*\n/m, ''),
    ],
    [
      'a hand-over map key of another type',
      (s) => s.replace('ids: string[];', 'ids: number[];'),
      'ids: ReadableArray of double',
      SPEC_FILE,
      same,
    ],
    [
      'a hand-over map with another key',
      (s) => s.replace('remarks: string[];', 'names: string[];'),
      'names: ReadableArray of String} in the module definition',
      SPEC_FILE,
      same,
    ],
    [
      'a hand-over map key made optional',
      (s) => s.replace('trans: string;', 'trans?: string;'),
      'trans: String (optional)',
      SPEC_FILE,
      same,
    ],
    [
      'a document whose hand-over table differs',
      same,
      'ids: ReadableArray of String, remarks: ReadableArray of String} in the module definition, {key: String, data: String, trans: String, remarks',
      SPEC_FILE,
      (d) => d.replace(/^\| `"ids"`.*\n/m, ''),
    ],
  ])('fails on %s', (_, change, problem, file, changeDoc) => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'bz-codegen-test-'));
    try {
      writeProject(root, change, file, changeDoc);
      const { problems } = codegenProblems(root);
      // One matcher in the array demands exactly one problem. A changed definition reaches both
      // codegen runs alike, so they still agree with each other, and a changed map key leaves the
      // Java parameter a `ReadableMap`, so only the hand-over comparison reports it.
      expect(problems).toEqual([expect.stringContaining(problem)]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
