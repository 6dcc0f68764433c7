// The chunks a page runs while it starts are marked for eager compilation. Left to itself the
// engine compiles each function on its first call, on the main thread; at start-up nearly every
// function of these chunks is called, and at 4x slowdown that compiling was about a quarter of the
// main thread's time before the home screen took taps. Marked, they are compiled with the
// streamed parse, on a background thread. Chunks loaded on first use keep lazy compiling: most of
// their functions never run at start.
import type { Plugin } from 'vite';

/** The whole-file hint the engine reads on a script's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type Output =
  | {
      readonly type: 'chunk';
      readonly fileName: string;
      readonly isEntry: boolean;
      readonly facadeModuleId: string | null;
      readonly imports: readonly string[];
      code: string;
      map: { mappings: string } | null;
    }
  | { readonly type: 'asset'; readonly fileName: string; source: string | Uint8Array };

/** The entry chunks, the chunks whose module `alsoAtStart` names, and all they import statically. */
export function chunksAtStart(
  bundle: Readonly<Record<string, Output>>,
  alsoAtStart: (moduleId: string) => boolean,
): ReadonlySet<string> {
  const found = new Set<string>();
  const queue = Object.values(bundle)
    .filter(
      (out) =>
        out.type === 'chunk' &&
        (out.isEntry || (out.facadeModuleId !== null && alsoAtStart(out.facadeModuleId))),
    )
    .map((out) => out.fileName);
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    const out = bundle[file];
    if (found.has(file) || out?.type !== 'chunk') continue;
    found.add(file);
    queue.push(...out.imports);
  }
  return found;
}

/** Puts the hint on the first line of the chunks loaded at start; their source maps move down. */
export function hintChunksAtStart(
  bundle: Record<string, Output>,
  alsoAtStart: (moduleId: string) => boolean,
): void {
  for (const file of chunksAtStart(bundle, alsoAtStart)) {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map !== null) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${file}.map`];
    if (mapFile?.type === 'asset') {
      const map = JSON.parse(String(mapFile.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

/**
 * @param alsoAtStart modules imported dynamically that the page still loads as it starts (the
 *   demo's client half), by module id.
 */
export function compileHints(alsoAtStart: (moduleId: string) => boolean = () => false): Plugin {
  return {
    name: 'corvel:compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the bundler's own additions (the preload map) go on the first line too.
      order: 'post',
      handler(_, bundle) {
        hintChunksAtStart(bundle, alsoAtStart);
      },
    },
  };
}
