import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import layers from './eslint-layers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '..');
const at = (file: string, code: string) => ({ filename: path.join(root, file), code });
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('layers', layers.rules.layers, {
  valid: [
    at('src/core/a.ts', "import { x } from '../platform/index';"),
    at('src/core/a.ts', "import { x } from './b';"),
    at('src/controller/a.ts', "import { x } from '../settings';"),
    at('src/main.tsx', "import { x } from './ui/index';"),
    at('host/tunnel.ts', "import { x } from '../src/platform/wire-codec';"),
    at('e2e/home.e2e.ts', "import { x } from '../src/platform/protocol';"),
    at('host/demo-main.tsx', "import { x } from '../src/ui/index';"),
    at('test/fixture.ts', "import { x } from '../src/core/shell-channel';"),
    at('src/core/a.ts', "import { x } from '../settings/documents';"),
    at('src/links/a.ts', "import { x } from '../update/documents';"),
    at('src/controller/a.ts', "import { x } from '../update/documents';"),
    at('src/ads/a.tsx', "import { x } from '../ui/index';"),
    at('src/settings/a.tsx', "import { x } from '../ads/index';"),
    at('src/settings/a.tsx', "import { x } from '../update/index';"),
  ],
  invalid: [
    {
      ...at('src/platform/a.ts', "import { x } from '../core/index';"),
      errors: [{ messageId: 'layer' }],
    },
    {
      ...at('src/core/a.ts', "import { x } from '../controller/index';"),
      errors: [{ messageId: 'layer' }],
    },
    {
      ...at('src/ads/a.tsx', "import { x } from '../controller/index';"),
      errors: [{ messageId: 'layer' }],
    },
    {
      ...at('src/core/a.ts', "import { x } from '../platform/async';"),
      errors: [{ messageId: 'viaIndex' }],
    },
    { ...at('src/core/a.ts', "import { x } from './index';"), errors: [{ messageId: 'ownIndex' }] },
    {
      ...at('host/a.ts', "import { x } from '../src/core/index';"),
      errors: [{ messageId: 'hostOnly' }],
    },
    {
      ...at('host/a.ts', "import { x } from '../src/platform/method-channel';"),
      errors: [{ messageId: 'hostOnly' }],
    },
    {
      ...at('src/main.tsx', "import { x } from './core/shell-channel';"),
      errors: [{ messageId: 'viaIndex' }],
    },
    {
      ...at('src/ui/a.ts', "export { x } from '../core/reading';"),
      errors: [{ messageId: 'viaIndex' }],
    },
    {
      ...at('src/core/a.ts', "const m = import('../ui/index');"),
      errors: [{ messageId: 'layer' }],
    },
  ],
});
