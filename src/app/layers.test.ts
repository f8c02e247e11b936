/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The layer rule of eslint.config.js, run on small files placed in each layer.
const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own config
const config = require(path.join(root, 'eslint.config.js'));
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file; the project's config is
 * passed in as an object instead.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: config,
  // Running this rule alone keeps the cases short and independent of the project's other rules.
  ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
});

/**
 * The source is linted as text, so `file` need not exist: its path only decides which layer the
 * code counts as. The imported file does need to exist, as the rule ignores an import it can't
 * resolve.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

test.each([
  ['core imports a feature', 'src/core/ui/probe.ts', '../../features/leads/leads_scope'],
  ['core imports the app', 'src/core/probe.ts', '../app/module_catalogue'],
  ['a feature imports the catalogue', 'src/features/hr/probe.ts', '../../app/module_catalogue'],
  [
    'a feature imports another’s inside',
    'src/features/procurement/probe.ts',
    '../sales/sales_repository',
  ],
  ['the app imports the backend', 'src/features/leads/probe.ts', '../../../backend/src/db'],
])('refused: %s', async (_case, file, from) => {
  // The probe re-exports its import under a local name, without a second path, so one forbidden
  // import gives exactly one error.
  const errors = await layerErrors(file, `import * as probe from '${from}';\nexport { probe };\n`);
  expect(errors).toHaveLength(1);
});

test.each([
  ['a feature imports core', 'src/features/hr/probe.ts', '../../core/app_scope'],
  ['a feature imports its own files', 'src/features/leads/screens/probe.ts', '../leads_scope'],
  ['a feature imports a public file', 'src/features/profile/probe.ts', '../auth/auth_scope'],
  ['the catalogue imports a feature', 'src/app/probe.ts', '../features/hr/hr_scope'],
])('allowed: %s', async (_case, file, from) => {
  // Comparing with an empty list, not a length, prints the rule's message when a case fails.
  const errors = await layerErrors(file, `import * as probe from '${from}';\nexport { probe };\n`);
  expect(errors).toEqual([]);
});
