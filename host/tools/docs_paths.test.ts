import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './build_web';
import { resolveExtensions } from './source_names';

// The README and the architecture notes name files in backticks; a rename must not leave them
// pointing at nothing. Build output (what .gitignore lists) is named but never checked.

const DOCS = ['README.md', 'docs/architecture.md'];
const read = (file: string) => readFileSync(path.join(REPO_ROOT, file), 'utf8');

function ignoredTopLevel(): Set<string> {
  return new Set(
    read('.gitignore')
      .split('\n')
      .map((line) => line.trim().replace(/^\/|\/$/g, ''))
      .filter((line) => line && !line.includes('*')),
  );
}

/** Backticked names whose first segment is one of the repository's own top-level entries. */
function namedPaths(text: string): string[] {
  const ignored = ignoredTopLevel();
  const top = new Set(readdirSync(REPO_ROOT).filter((name) => !ignored.has(name)));
  const names = [...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]!.replace(/^@\//, 'src/'));
  return names.filter((name) => /^[\w.-]+(\/[\w.-]*)*$/.test(name) && top.has(name.split('/')[0]!));
}

function exists(name: string): boolean {
  const file = path.join(REPO_ROOT, name);
  // An import path (`src/page/load_navigator`) names a module, which may be a pair of twins.
  return ['', ...resolveExtensions('android'), ...resolveExtensions('web')].some((ext) =>
    existsSync(file + ext),
  );
}

describe.each(DOCS)('%s', (doc) => {
  const paths = namedPaths(read(doc));

  it('names files', () => {
    expect(paths.length).toBeGreaterThan(5);
  });

  it('names only files that exist', () => {
    expect(paths.filter((name) => !exists(name))).toEqual([]);
  });
});

describe('the commands and tools', () => {
  const docs = DOCS.map(read).join('\n');

  it.each(Object.keys(JSON.parse(read('package.json')).scripts as Record<string, string>))(
    'npm script %s is documented',
    (script) => {
      const named = script === 'start' || script === 'test' ? `npm ${script}` : `npm run ${script}`;
      expect(docs).toContain(`\`${named}`);
    },
  );

  // A tool that runs on its own reads its command line or checks it is the main module.
  const tools = ['host', 'host/server', 'host/tools', 'host/tools/assets'].flatMap((dir) =>
    readdirSync(path.join(REPO_ROOT, dir))
      .filter((f) => f.endsWith('.ts') && !f.includes('.test.'))
      .map((f) => `${dir}/${f}`)
      .filter((f) => /require\.main === module|process\.argv/.test(read(f))),
  );

  it.each(tools)('%s is documented', (tool) => {
    expect(docs).toContain(`\`${tool}`);
  });
});
