// The dependency direction of the client, checked by `npm run check` (npm run layers).
//
// Each top-level folder of src/ is one layer. A layer imports only the layers below it, and
// only through their index.ts; layers in one row are peers and never import each other. The
// stack is stated here once; docs/architecture.md's layer table is checked against it.

/** Bottom up. */
const STACK = [
  ['platform'],
  ['documents'],
  ['core'],
  ['links'],
  ['controller'],
  ['theme'],
  ['navigation'],
  ['kit'],
  ['ads'],
  ['update'],
  ['settings', 'routes', 'traffic'],
  ['home'],
  ['app'],
];

/** The only modules of src/platform that the simulated host and the end-to-end driver see. */
const HOST_VISIBLE = ['wire-value', 'wire-codec', 'messenger', 'protocol'];

/** Composition roots choose the adapters and may import every layer's index. */
const ROOTS = ['src/main.tsx', 'host/demo-main.tsx', 'host/demo-client.tsx'];

const folders = (list) => `^src/(${list.join('|')})/`;
const layerRules = STACK.flatMap((row, i) => {
  const below = STACK.slice(0, i).flat();
  const notBelow = STACK.slice(i).flat();
  return row.map((layer) => ({
    name: `layer-${layer}`,
    comment:
      below.length === 0
        ? `src/${layer} imports nothing else of ours.`
        : `src/${layer} may import only ${below.map((l) => `src/${l}`).join(', ')}.`,
    severity: 'error',
    from: { path: `^src/${layer}/` },
    to: { path: folders(notBelow.filter((l) => l !== layer)) },
  }));
});

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'through-index',
      comment:
        'Import another layer through its index.ts (or its pure.ts, the part that needs no page), never one of its files.',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { path: '^src/[^/]+/', pathNot: ['^src/$1/', '^src/[^/]+/(index|pure)\\.ts$'] },
    },
    {
      name: 'worker-without-page',
      comment:
        'A worker has no document: nothing it loads may reach a style sheet (import a layer’s pure.ts, not its index.ts).',
      severity: 'error',
      from: { path: '\\.worker\\.ts$' },
      to: { path: '(\\.css$|^src/[^/]+/index\\.ts$)', reachable: true },
    },
    {
      name: 'roots-through-index',
      comment: 'A composition root imports layers through their index.ts.',
      severity: 'error',
      from: { path: `^(${ROOTS.map(escape).join('|')})$` },
      to: { path: '^src/[^/]+/', pathNot: '^src/[^/]+/index\\.ts$' },
    },
    {
      name: 'not-own-index',
      comment: 'Inside a layer, import the file directly, not through the layer’s own index.ts.',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { path: '^src/$1/index\\.ts$' },
    },
    {
      name: 'host-sees-wire-only',
      comment: `host/ and e2e/ may import from src/ only src/platform/{${HOST_VISIBLE.join(',')}}.`,
      severity: 'error',
      from: { path: '^(host|e2e)/', pathNot: `^(${ROOTS.map(escape).join('|')})$` },
      to: {
        path: '^src/',
        pathNot: `^src/platform/(${HOST_VISIBLE.join('|')})\\.ts$`,
      },
    },
    {
      name: 'client-without-host',
      comment: 'The client never imports the simulated host, the test harness or the tools.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(host|test|e2e|bench|tools)/' },
    },
    {
      // Type-only imports count: a cycle of types still ties the files' meaning together, and
      // it turns into a runtime cycle as soon as one side needs a value.
      name: 'no-cycle',
      comment: 'No two files import each other in a circle (type-only imports included).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-demo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

// For the docs check (tools/check-layer-docs.ts); not an option of the cruiser.
Object.defineProperty(module.exports, 'STACK', { value: STACK, enumerable: false });
