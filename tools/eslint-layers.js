// The dependency direction of the client, enforced on every relative import.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Folders of src/ and what each may import (always through the target's index.ts). */
const allowed = {
  platform: [],
  core: ['platform', 'settings', 'update'],
  links: ['platform', 'core', 'update'],
  // The banner slot is a screen part: it follows the kit's motion and navigation rules.
  ads: ['platform', 'core', 'ui'],
  // The settings screen places the update screens' row.
  settings: ['platform', 'core', 'links', 'controller', 'ui', 'ads', 'update'],
  update: ['platform', 'core', 'links', 'controller', 'ui', 'ads'],
  controller: ['platform', 'core', 'settings', 'update', 'links', 'ads'],
  ui: ['platform', 'core', 'controller', 'settings', 'update', 'links', 'ads'],
};

/**
 * Folders whose documents lower layers read. Those layers import `documents.ts`, which holds no
 * screens or controllers, so loading the core never loads the interface (and never closes an
 * import cycle through it).
 */
const documentFaces = new Set(['settings', 'update']);
const documentReaders = new Set(['core', 'links']);

/** The only modules of src/platform the simulated host and the end-to-end driver may use. */
const hostVisible = ['wire-value', 'wire-codec', 'messenger', 'protocol'];

/** Composition roots wire everything together and may import any folder's index. */
const roots = new Set(['src/main.tsx', 'host/demo-main.tsx']);

function layerOf(rel) {
  if (roots.has(rel)) return { kind: 'root' };
  const parts = rel.split('/');
  if (parts[0] === 'src' && parts.length > 2) return { kind: 'src', folder: parts[1] };
  if (parts[0] === 'host' || parts[0] === 'e2e') return { kind: 'outside', folder: parts[0] };
  return { kind: 'free' };
}

function moduleName(rel) {
  return rel.replace(/\.(js|ts|tsx|jsx)$/, '');
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      layer: '{{from}} may import {{allowed}}; {{target}} is outside that.',
      viaIndex: 'Import {{folder}} through its index.ts, not {{target}}.',
      viaDocuments:
        '{{from}} reads {{folder}} only through its documents.ts (no screens), not {{target}}.',
      ownIndex: 'Inside {{folder}}, import the file directly, not through its own index.ts.',
      hostOnly:
        '{{from}} may import from src/ only the wire value model, wire codec, messenger and protocol modules of src/platform; {{target}} is outside that.',
    },
  },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    if (from.kind === 'free') return {};

    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = moduleName(
        path
          .relative(root, path.resolve(path.dirname(context.filename), spec))
          .split(path.sep)
          .join('/'),
      );
      const parts = target.split('/');
      if (parts[0] !== 'src') return;
      const folder = parts.length > 2 ? parts[1] : undefined;
      const isIndex =
        folder !== undefined &&
        (parts.length === 2 || (parts.length === 3 && parts[2] === 'index'));
      const isDocuments =
        folder !== undefined &&
        documentFaces.has(folder) &&
        parts.length === 3 &&
        parts[2] === 'documents';
      const report = (messageId, data) =>
        context.report({ node, messageId, data: { target, ...data } });

      if (from.kind === 'outside') {
        const ok = folder === 'platform' && parts.length === 3 && hostVisible.includes(parts[2]);
        if (!ok) report('hostOnly', { from: `${from.folder}/` });
        return;
      }
      if (folder === undefined) return;
      if (from.kind === 'root') {
        if (!isIndex && !isDocuments) report('viaIndex', { folder: `src/${folder}` });
        return;
      }
      if (folder === from.folder) {
        if (isIndex && parts.length === 3) report('ownIndex', { folder: `src/${folder}` });
        return;
      }
      const may = allowed[from.folder] ?? [];
      if (!may.includes(folder)) {
        const list =
          may.length === 0
            ? 'nothing else of ours'
            : `only ${may.map((f) => `src/${f}`).join(', ')}`;
        report('layer', { from: `src/${from.folder}`, allowed: list });
        return;
      }
      if (documentFaces.has(folder) && documentReaders.has(from.folder)) {
        if (!isDocuments)
          report('viaDocuments', { from: `src/${from.folder}`, folder: `src/${folder}` });
        return;
      }
      if (!isIndex && !isDocuments) report('viaIndex', { folder: `src/${folder}` });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { layers: rule } };
