import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npx tsx host/tools/codegen_check.ts` (part of `npm test`): React Native's own codegen turns
// the channel module's TypeScript definition (`NativeBzZarnikChannel.ts`) into the abstract Java
// class the host's native side extends, in a scratch folder. That class must hold exactly the
// methods of the contract document's method table, and the hand-over map of the definition the
// keys and types of the document's map table: the document is the one list, so the two cannot
// drift. The Android build's own two codegen steps must give the same class in the package
// codegenConfig names. Offline, about two seconds.

const REPO_ROOT = path.resolve(__dirname, '../..');

export const MODULE_NAME = 'BzZarnikChannel';
export const SPEC_CLASS = `Native${MODULE_NAME}Spec`;

export interface JavaMethod {
  name: string;
  /** Parameter types in order; a promise-returning method ends with `Promise`. */
  params: readonly string[];
}

/** The host engineers' contract, whose tables this check holds the module definition to. */
export const CONTRACT_DOC = 'docs/native-contract.md';

/** The rows of the first table after the `## heading` whose header starts with `header`. */
function tableRows(markdown: string, heading: string, header: string): string[][] {
  const lines = markdown.split('\n');
  const at = lines.findIndex((line) => line.trim() === `## ${heading}`);
  if (at < 0) return [];
  const cells = (line: string) =>
    line
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((c) => c.trim());
  for (let i = at + 1; i < lines.length && !/^## /.test(lines[i]!); i++) {
    if (!lines[i]!.trim().startsWith('|') || cells(lines[i]!)[0] !== header) continue;
    const rows: string[][] = [];
    for (let j = i + 2; j < lines.length && lines[j]!.trim().startsWith('|'); j++) {
      rows.push(cells(lines[j]!));
    }
    return rows;
  }
  return [];
}

const unquote = (cell: string) => cell.replace(/^`+|`+$/g, '').replace(/^"|"$/g, '');

/** The methods the host implements, as the document's method table gives them. */
export function documentMethods(markdown: string): JavaMethod[] {
  return tableRows(markdown, 'Methods', 'method (Java)').map(([cell = '']) => {
    const [, name = cell, params = ''] = /^(\w+)\(([^)]*)\)$/.exec(unquote(cell)) ?? [];
    const types =
      params.trim() === '' ? [] : params.split(',').map((p) => p.trim().split(/\s+/)[0]!);
    return { name, params: types };
  });
}

export interface MapKey {
  name: string;
  /** As the document writes it: String, double, Boolean, ReadableArray of String, ReadableMap. */
  type: string;
}

/** The hand-over map's keys in order, as the document's table gives them. */
export function documentHandover(markdown: string): MapKey[] {
  return tableRows(markdown, 'The catalogue hand-over map', 'key').map(([key = '', type = '']) => ({
    name: unquote(key),
    type: type.split(',')[0]!.trim(),
  }));
}

interface TypeAnnotation {
  type: string;
  name?: string;
  elementType?: TypeAnnotation;
  properties?: { name: string; optional: boolean; typeAnnotation: TypeAnnotation }[];
}

interface CodegenSchema {
  modules: Record<
    string,
    {
      moduleName?: string;
      aliasMap?: Record<string, TypeAnnotation>;
      spec?: {
        methods: {
          name: string;
          typeAnnotation: { params: { typeAnnotation: TypeAnnotation }[] };
        }[];
      };
    }
  >;
}

const JAVA_TYPES: Readonly<Record<string, string>> = {
  StringTypeAnnotation: 'String',
  BooleanTypeAnnotation: 'Boolean',
  NumberTypeAnnotation: 'double',
  DoubleTypeAnnotation: 'double',
  FloatTypeAnnotation: 'double',
  Int32TypeAnnotation: 'int',
  ObjectTypeAnnotation: 'ReadableMap',
  TypeAliasTypeAnnotation: 'ReadableMap',
  GenericObjectTypeAnnotation: 'ReadableMap',
};

function javaType(t: TypeAnnotation): string {
  if (t.type === 'ArrayTypeAnnotation') {
    return `ReadableArray of ${t.elementType ? javaType(t.elementType) : 'anything'}`;
  }
  return JAVA_TYPES[t.type] ?? t.type;
}

/** The hand-over map's keys as the module definition types `zarnikInitData`'s argument. */
export function schemaHandover(schema: CodegenSchema): MapKey[] | null {
  const module = Object.values(schema.modules).find((m) => m.moduleName === MODULE_NAME);
  const method = module?.spec?.methods.find((m) => m.name === 'zarnikInitData');
  let arg = method?.typeAnnotation.params[0]?.typeAnnotation;
  if (arg?.type === 'TypeAliasTypeAnnotation' && arg.name) arg = module?.aliasMap?.[arg.name];
  if (arg?.type !== 'ObjectTypeAnnotation' || !arg.properties) return null;
  return arg.properties.map((p) => ({
    name: p.name,
    type: `${javaType(p.typeAnnotation)}${p.optional ? ' (optional)' : ''}`,
  }));
}

const keyText = (keys: readonly MapKey[]) => keys.map((k) => `${k.name}: ${k.type}`).join(', ');

/** What differs between the map the module definition types and the document's table. */
export function handoverProblems(
  defined: readonly MapKey[] | null,
  documented: readonly MapKey[],
): string[] {
  if (defined === null) return ['zarnikInitData takes no typed object (the hand-over map)'];
  if (keyText(defined) === keyText(documented)) return [];
  return [
    `the hand-over map is {${keyText(defined)}} in the module definition, {${keyText(documented)}} in ${CONTRACT_DOC}`,
  ];
}

export interface JavaSpec {
  packageName: string | null;
  className: string | null;
  moduleName: string | null;
  methods: (JavaMethod & { returns: string })[];
}

// "@Nullable final ReadableMap map" -> "ReadableMap"
function paramType(param: string): string {
  const words = param
    .replace(/@\w+(\([^)]*\))?/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== 'final');
  return words.slice(0, -1).join(' ');
}

/** The parts of a generated module class that the contract fixes. */
export function parseJavaSpec(source: string): JavaSpec {
  const packageName = /^\s*package\s+([\w.]+)\s*;/m.exec(source)?.[1] ?? null;
  const className =
    /public\s+abstract\s+class\s+(\w+)\s+extends\s+ReactContextBaseJavaModule\s+implements\s+TurboModule\b/.exec(
      source,
    )?.[1] ?? null;
  const moduleName = /static\s+final\s+String\s+NAME\s*=\s*"([^"]*)"/.exec(source)?.[1] ?? null;
  const methods = [
    ...source.matchAll(/public\s+abstract\s+([\w.<>]+)\s+(\w+)\s*\(([^)]*)\)\s*;/g),
  ].map(([, returns = '', name = '', params = '']) => ({
    name,
    returns,
    params: params.trim() === '' ? [] : params.split(',').map(paramType),
  }));
  return { packageName, className, moduleName, methods };
}

const signature = (m: JavaMethod) => `${m.name}(${m.params.join(', ')})`;

/** What differs between a generated module class and the contract; empty when they agree. */
export function specProblems(spec: JavaSpec, contract: readonly JavaMethod[]): string[] {
  const problems: string[] = [];
  if (contract.length === 0) problems.push(`${CONTRACT_DOC} has no method table`);
  if (spec.className !== SPEC_CLASS) {
    problems.push(
      `no abstract TurboModule class ${SPEC_CLASS} (found ${spec.className ?? 'none'})`,
    );
  }
  if (spec.moduleName !== MODULE_NAME) {
    problems.push(`the module is named ${spec.moduleName ?? 'nothing'} instead of ${MODULE_NAME}`);
  }
  for (const want of contract) {
    const found = spec.methods.filter((m) => m.name === want.name);
    if (found.length === 0) problems.push(`missing ${signature(want)}`);
    for (const got of found) {
      if (signature(got) !== signature(want)) {
        problems.push(`${signature(got)} instead of ${signature(want)}`);
      }
      if (got.returns !== 'void') problems.push(`${want.name} returns ${got.returns}, not void`);
    }
    if (found.length > 1) problems.push(`${want.name} is declared ${found.length} times`);
  }
  for (const got of spec.methods) {
    if (!contract.some((m) => m.name === got.name)) {
      problems.push(`${signature(got)} is not a call the app makes`);
    }
  }
  return problems;
}

function findFile(dir: string, name: string): string | null {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return null;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isFile() && e.name === name) return full;
    if (e.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return null;
}

export interface CodegenRun {
  /** The generated module class's source, or null when codegen made none. */
  java: string | null;
  /** The schema the Android build's first step wrote, when it ran. */
  schema?: CodegenSchema;
  ok: boolean;
  output: string;
}

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android?: { javaPackageName?: unknown };
}

// The codegen script's package; Gradle uses codegenConfig.android.javaPackageName instead.
const SCRIPT_PACKAGE = 'com.facebook.fbreact.specs';

function readConfig(root: string): CodegenConfig | null {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    codegenConfig?: Partial<CodegenConfig>;
  };
  const config = pkg.codegenConfig;
  if (typeof config?.name !== 'string' || typeof config.jsSrcsDir !== 'string') return null;
  return config as CodegenConfig;
}

/** The package the Android build puts the generated class in. */
export function gradlePackage(config: CodegenConfig): string {
  const name = config.android?.javaPackageName;
  return typeof name === 'string' ? name : SCRIPT_PACKAGE;
}

function node(args: string[], scratch: string): { ok: boolean; output: string } {
  const result = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    // The codegen leaves a temporary folder behind on every run: keep it inside the scratch.
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', TMPDIR: scratch },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
  return { ok: result.status === 0, output };
}

const readIfThere = (file: string | null) => (file ? readFileSync(file, 'utf8') : null);
const resolveTool = (id: string) => require.resolve(id, { paths: [REPO_ROOT] });

/**
 * A scratch project holding only `root`'s codegenConfig and `jsSrcsDir` folder, so the
 * dependencies' own module definitions stay out and nothing is written into `root`.
 */
function scratchProject(root: string, scratch: string, config: CodegenConfig): string {
  const project = path.join(scratch, 'project');
  mkdirSync(project, { recursive: true });
  const pkg = { name: 'codegen-check', version: '1.0.0', private: true, codegenConfig: config };
  writeFileSync(path.join(project, 'package.json'), JSON.stringify(pkg));
  cpSync(path.join(root, config.jsSrcsDir), path.join(project, config.jsSrcsDir), {
    recursive: true,
  });
  return project;
}

/** React Native's app codegen script, as the check's main run. */
function runScript(project: string, scratch: string): CodegenRun {
  const out = path.join(scratch, 'out');
  const script = resolveTool('react-native/scripts/generate-codegen-artifacts.js');
  const run = node([script, '-p', project, '-t', 'android', '-o', out], scratch);
  return { ...run, java: readIfThere(findFile(path.join(out, 'android'), `${SPEC_CLASS}.java`)) };
}

/** The two steps the Android Gradle build runs on the app's `jsSrcsDir` folder. */
function runGradleSteps(project: string, scratch: string, config: CodegenConfig): CodegenRun {
  const schema = path.join(scratch, 'schema.json');
  const out = path.join(scratch, 'gradle');
  const combine = resolveTool('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js');
  const jsRoot = path.join(project, config.jsSrcsDir);
  const first = node([combine, '--platform', 'android', schema, jsRoot], scratch);
  if (!first.ok) return { ...first, java: null };
  const parsed = JSON.parse(readFileSync(schema, 'utf8')) as CodegenSchema;
  const specs = resolveTool('react-native/scripts/generate-specs-cli.js');
  const javaPackage = gradlePackage(config);
  const second = node(
    [specs, '--platform', 'android', '--schemaPath', schema, '--outputDir', out].concat([
      '--libraryName',
      config.name,
      '--javaPackageName',
      javaPackage,
    ]),
    scratch,
  );
  const file = path.join(out, 'java', ...javaPackage.split('.'), `${SPEC_CLASS}.java`);
  const java = second.ok ? readIfThere(existsSync(file) ? file : null) : null;
  return { ...second, java, schema: parsed };
}

const withoutPackage = (java: string) => java.replace(/^\s*package\s+[\w.]+\s*;/m, '');

/** Problems of the project at `root`: codegen failing, or a class that breaks the contract. */
export function codegenProblems(
  root: string,
  options: { keep?: boolean } = {},
): { problems: string[]; spec: JavaSpec | null } {
  const config = readConfig(root);
  if (!config)
    return { problems: ['package.json has no codegenConfig name and jsSrcsDir'], spec: null };
  const docFile = path.join(root, CONTRACT_DOC);
  if (!existsSync(docFile)) return { problems: [`no ${CONTRACT_DOC}`], spec: null };
  const doc = readFileSync(docFile, 'utf8');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bz-codegen-'));
  try {
    const project = scratchProject(root, scratch, config);
    const run = runScript(project, scratch);
    if (!run.ok) return { problems: [`codegen failed:\n${run.output.trim()}`], spec: null };
    if (run.java === null) {
      return {
        problems: [`codegen generated no ${SPEC_CLASS}.java:\n${run.output.trim()}`],
        spec: null,
      };
    }
    const spec = parseJavaSpec(run.java);
    const problems = specProblems(spec, documentMethods(doc));
    const gradle = runGradleSteps(project, scratch, config);
    if (gradle.schema) {
      problems.push(...handoverProblems(schemaHandover(gradle.schema), documentHandover(doc)));
    }
    const javaPackage = gradlePackage(config);
    if (gradle.java === null) {
      problems.push(
        `the Android build's steps made no ${javaPackage}.${SPEC_CLASS}:\n${gradle.output.trim()}`,
      );
    } else if (withoutPackage(gradle.java) !== withoutPackage(run.java)) {
      problems.push(`the Android build's ${SPEC_CLASS} differs from the codegen script's`);
    }
    return { problems, spec: { ...spec, packageName: javaPackage } };
  } finally {
    if (options.keep) console.log(`Kept the generated files in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { problems, spec } = codegenProblems(REPO_ROOT, { keep: process.argv.includes('--keep') });
  if (problems.length > 0) {
    console.error(
      `Native module codegen check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    process.exitCode = 1;
  } else if (spec) {
    console.log(
      `Generated ${spec.packageName}.${SPEC_CLASS} (module ${spec.moduleName}) matches the app's calls:`,
    );
    for (const m of spec.methods) console.log(`  ${m.returns} ${signature(m)}`);
  }
}
