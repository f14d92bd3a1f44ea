import { spawnSync } from 'node:child_process';
import {
  cpSync,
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
// the channel module's spec into the abstract Java class the host's native side extends, in a
// scratch folder, and that class must hold exactly the calls the app makes with the argument
// types the native side expects. Offline, well under a second.

const REPO_ROOT = path.resolve(__dirname, '../..');

export const MODULE_NAME = 'BzZarnikChannel';
export const SPEC_CLASS = `Native${MODULE_NAME}Spec`;

export interface JavaMethod {
  name: string;
  /** Parameter types in order; a promise-returning method ends with `Promise`. */
  params: readonly string[];
}

/** The methods the host implements: each call the app makes, then the event emitter's two. */
export const CONTRACT_METHODS: readonly JavaMethod[] = [
  { name: 'zarnikInitData', params: ['ReadableMap', 'Promise'] },
  { name: 'zarnikStartConn', params: ['String', 'Promise'] },
  { name: 'zarnikSwitchConn', params: ['String', 'Promise'] },
  { name: 'zarnikDisConn', params: ['String', 'Promise'] },
  { name: 'zarnikBack', params: ['String', 'Promise'] },
  { name: 'addListener', params: ['String'] },
  { name: 'removeListeners', params: ['double'] },
];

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

/** The parts of a generated module spec class that the contract fixes. */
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

/** What differs between a generated spec and the contract; empty when they agree. */
export function specProblems(
  spec: JavaSpec,
  contract: readonly JavaMethod[] = CONTRACT_METHODS,
): string[] {
  const problems: string[] = [];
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
  /** The generated spec class's source, or null when codegen made none. */
  java: string | null;
  javaFile: string | null;
  ok: boolean;
  output: string;
}

/**
 * Runs the codegen on a scratch project holding only `root`'s codegenConfig and spec folder,
 * so the dependencies' own specs stay out and nothing is written into `root`.
 */
export function runCodegen(root: string, scratch: string): CodegenRun {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: unknown };
  };
  const config = pkg.codegenConfig;
  if (!config || typeof config.jsSrcsDir !== 'string') {
    return {
      java: null,
      javaFile: null,
      ok: false,
      output: 'package.json has no codegenConfig.jsSrcsDir',
    };
  }
  const project = path.join(scratch, 'project');
  const out = path.join(scratch, 'out');
  mkdirSync(project, { recursive: true });
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({
      name: 'codegen-check',
      version: '1.0.0',
      private: true,
      codegenConfig: config,
    }),
  );
  cpSync(path.join(root, config.jsSrcsDir), path.join(project, config.jsSrcsDir), {
    recursive: true,
  });
  const script = require.resolve('react-native/scripts/generate-codegen-artifacts.js', {
    paths: [REPO_ROOT],
  });
  const result = spawnSync(process.execPath, [script, '-p', project, '-t', 'android', '-o', out], {
    encoding: 'utf8',
    // The codegen leaves a temporary folder behind on every run: keep it inside the scratch.
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', TMPDIR: scratch },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
  const javaFile = findFile(path.join(out, 'android'), `${SPEC_CLASS}.java`);
  return {
    java: javaFile ? readFileSync(javaFile, 'utf8') : null,
    javaFile,
    ok: result.status === 0,
    output,
  };
}

/** Problems of the project at `root`: codegen failing, or a class that breaks the contract. */
export function codegenProblems(root: string): { problems: string[]; spec: JavaSpec | null } {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bz-codegen-'));
  try {
    const run = runCodegen(root, scratch);
    if (!run.ok) return { problems: [`codegen failed:\n${run.output.trim()}`], spec: null };
    if (run.java === null) {
      return {
        problems: [`codegen generated no ${SPEC_CLASS}.java:\n${run.output.trim()}`],
        spec: null,
      };
    }
    const spec = parseJavaSpec(run.java);
    return { problems: specProblems(spec), spec };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { problems, spec } = codegenProblems(REPO_ROOT);
  if (problems.length > 0) {
    console.error(
      `Native module codegen check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    process.exitCode = 1;
  } else if (spec) {
    console.log(`Generated ${SPEC_CLASS} (module ${spec.moduleName}) matches the app's calls:`);
    for (const m of spec.methods) console.log(`  ${m.returns} ${signature(m)}`);
  }
}
