// The layer rule as `npm run check` runs it: the real configuration on a small tree of files, so a
// deliberate bad import shows that the check fails and names what is allowed.
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempDirectory } from './temp-directory';

/**
 * Runs dependency-cruiser as a child process on temporary source trees and checks its verdict and
 * its report. cruise lays a case's files over a tree that breaks no rule, so a failure comes from
 * what the case added; the first suite runs it once unchanged and once per bad import. The second
 * suite runs no tool: it compares the table in the architecture document with the STACK that the
 * configuration exports, so the two have to change together.
 */
const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

/**
 * Keys are paths relative to the temporary directory. The imports run down from main through app,
 * settings and routes, and core to platform, each through an index; the host file may name the
 * protocol module directly because it is one of the wire modules.
 */
const sound: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": { "module": "ESNext", "moduleResolution": "Bundler" } }',
  'src/platform/index.ts': "export { PROTOCOL } from './protocol';",
  'src/platform/protocol.ts': 'export const PROTOCOL = 1;',
  'src/core/index.ts': "export { shell } from './shell';",
  'src/core/shell.ts':
    "import { PROTOCOL } from '../platform/index';\nexport const shell = PROTOCOL;",
  'src/settings/index.ts': "import { shell } from '../core/index';\nexport const settings = shell;",
  'src/routes/index.ts': "import { shell } from '../core/index';\nexport const routes = shell;",
  'src/app/index.ts':
    "import { settings } from '../settings/index';\nimport { routes } from '../routes/index';\nexport const app = settings + routes;",
  'src/main.tsx': "import { app } from './app/index';\nexport default app;",
  'host/tunnel.ts':
    "import { PROTOCOL } from '../src/platform/protocol';\nexport const t = PROTOCOL;",
};

/**
 * The verdict comes from the exit code: a non-zero exit rejects the promise. Failing to start the
 * tool rejects as well, so callers check the output along with the flag.
 */
async function cruise(files: Record<string, string>): Promise<{ failed: boolean; output: string }> {
  const dir = await makeTempDirectory('corvel-layers-');
  try {
    // A case's file at the same path as one of the sound tree replaces it, because it is spread
    // last.
    for (const [name, text] of Object.entries({ ...sound, ...files })) {
      // Recursive creation also accepts a directory that exists, as when src/core receives its
      // second file.
      await mkdir(dirname(join(dir.path, name)), { recursive: true });
      await writeFile(join(dir.path, name), text);
    }
    // The tool and its configuration are absolute paths into the repository, while src and host
    // are relative and resolve against the working directory, which is the temporary tree. The
    // long error format prints each rule's comment, which the cases match.
    const args = [
      join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      ...['src', 'host', '--config', join(root, '.dependency-cruiser.cjs')],
      ...['--output-type', 'err-long'],
    ];
    try {
      const { stdout } = await run(process.execPath, args, { cwd: dir.path });
      return { failed: false, output: stdout };
    } catch (error) {
      // The promisified execFile puts the captured stdout on its error, so the report survives a
      // failing exit.
      const { stdout } = error as { stdout: string };
      return { failed: true, output: stdout };
    }
  } finally {
    // Runs after either return and after a throw, so no tree is left behind.
    await dir.remove();
  }
}

describe('the layer check', () => {
  let soundTree: { failed: boolean; output: string };
  beforeAll(async () => {
    soundTree = await cruise({});
  }, 30_000);

  it('passes a tree that imports only downward and through each index', () => {
    expect(soundTree.output).toContain('no dependency violations');
    expect(soundTree.failed).toBe(false);
  });

  // Each row holds a title, the files to add, the rule that must fire and a part of its
  // explanation. The cases can run at the same time because each cruise has a directory of its
  // own.
  it.concurrent.each([
    [
      'an upward import',
      { 'src/platform/up.ts': "import { shell } from '../core/index';\nexport const up = shell;" },
      'layer-platform',
      'src/platform imports nothing else of ours.',
    ],
    [
      'an import between peers',
      {
        'src/routes/peer.ts':
          "import { settings } from '../settings/index';\nexport const peer = settings;",
      },
      'layer-routes',
      'src/routes may import only src/platform, src/documents, src/core, src/links, src/controller, src/theme, src/navigation, src/kit, src/ads, src/update.',
    ],
    [
      'a cycle of two files, one side type-only',
      {
        'src/core/a.ts': "import type { B } from './b';\nexport type A = B[];\nexport const a = 1;",
        'src/core/b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = a;",
      },
      'no-cycle',
      'No two files import each other in a circle',
    ],
    [
      'a file of another layer instead of its index',
      { 'src/app/deep.ts': "import { shell } from '../core/shell';\nexport const deep = shell;" },
      'through-index',
      'Import another layer through its index.ts',
    ],
    [
      'a layer through its own index',
      { 'src/core/own.ts': "import { shell } from './index';\nexport const own = shell;" },
      'not-own-index',
      'import the file directly',
    ],
    [
      'the simulated host reaching past the wire modules',
      { 'host/peek.ts': "import { shell } from '../src/core/index';\nexport const peek = shell;" },
      'host-sees-wire-only',
      'src/platform/{wire-value,wire-codec,messenger,protocol}',
    ],
  ])(
    'fails on %s',
    async (_, files, rule, message) => {
      const result = await cruise(files);
      expect(result.failed).toBe(true);
      // The colon ends the rule's name, so a rule whose name merely begins the same way does not
      // match.
      expect(result.output).toContain(`error ${rule}:`);
      // The reporter wraps long comments.
      expect(result.output.replace(/\s+/g, ' ')).toContain(message);
    },
    30_000,
  );
});

describe('the layer table of docs/architecture.md', () => {
  it('lists the stack of the rule, bottom up, peers in one row', async () => {
    // The configuration is CommonJS and an ES module has no require of its own, so one is made
    // here.
    const require = createRequire(import.meta.url);
    const { STACK } = require('../.dependency-cruiser.cjs') as { STACK: string[][] };
    const doc = await readFile(join(root, 'docs/architecture.md'), 'utf8');
    const start = doc.indexOf('## Layers');
    // Searching from start + 1 passes over the section's own heading. Deeper headings do not end
    // the section, since '## ' needs a space after the second mark.
    const table = doc.slice(start, doc.indexOf('\n## ', start + 1));
    // Only rows whose first cell begins with a src path count, which skips the header and the
    // divider. A first cell of `src/settings`, `src/routes` becomes ['settings', 'routes'].
    const rows = [...table.matchAll(/^\| *(`src\/[^|]+) *\|/gm)].map((m) =>
      [...m[1]!.matchAll(/`src\/([a-z]+)`/g)].map((n) => n[1]),
    );
    // Order matters both between rows and within one, so peers must be listed as STACK lists them.
    expect(rows).toEqual(STACK);
  });
});
