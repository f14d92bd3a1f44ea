const { readdirSync } = require('node:fs');

// What a source file's name says it is. Every tool that resolves our imports or sorts our files
// reads it here: jest.config.js, eslint.config.js, ads_cycles.ts and the Android check. The two
// tsconfigs cannot import it; source_names.test.ts holds their `moduleSuffixes` to it. Metro
// knows the `.native`/`.web` platform suffixes itself.

/** Platform twins: `x.native.ts` is the Android build's, `x.web.ts` the browser build's, and
 * `x.types.ts` the interface both implement. An import names `x`; the build picks the twin. */
const TWIN_SUFFIXES = { android: '.native', web: '.web' };
const TYPES_SUFFIX = '.types';

/** Test code: `x.test.ts` holds tests, `x.testing.ts` helpers that only tests import. */
const TEST_SUFFIXES = ['.test', '.testing'];

const SOURCE_EXTENSIONS = ['.ts', '.tsx'];

/** Extensions to try, in order, when resolving for `build`: the twin before the plain file. */
function resolveExtensions(build, base = SOURCE_EXTENSIONS) {
  return [...base.map((ext) => TWIN_SUFFIXES[build] + ext), ...base];
}

/** The modules in `dir` that have a twin for `build` (`ads` for `ads.web.tsx`). */
function twinNames(dir, build) {
  const pattern = suffixPattern([TWIN_SUFFIXES[build]]);
  return readdirSync(dir)
    .filter((file) => pattern.test(file) && !TEST_FILE.test(file))
    .map((file) => file.replace(pattern, ''))
    .sort();
}

/** Glob patterns (ESLint's `files`) of the files with one of `suffixes`. */
function suffixGlobs(suffixes) {
  return suffixes.flatMap((suffix) => SOURCE_EXTENSIONS.map((ext) => `**/*${suffix}${ext}`));
}

function suffixPattern(suffixes) {
  const alternatives = suffixes.map((s) => s.replace('.', '\\.')).join('|');
  return new RegExp(`(${alternatives})\\.[jt]sx?$`);
}

/** Test code (tests and their helpers), which no product file may import. */
const TEST_FILE = suffixPattern(TEST_SUFFIXES);

/** A browser twin, which the Android bundle must never hold. */
const WEB_TWIN_FILE = suffixPattern([TWIN_SUFFIXES.web]);

module.exports = {
  TWIN_SUFFIXES,
  TYPES_SUFFIX,
  TEST_SUFFIXES,
  SOURCE_EXTENSIONS,
  TEST_FILE,
  WEB_TWIN_FILE,
  resolveExtensions,
  twinNames,
  suffixGlobs,
};
