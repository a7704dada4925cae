// The app's layers, as client/README.md states them, checked by the linter: each block names what
// one layer may not import. Tests (`test/` folders) wire the layers together and are not held to them.
import { fileURLToPath } from 'node:url';

import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The repository's root, which the zones' paths start from wherever the linter runs. */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const SOURCE = ['client/**/*.{ts,vue}'];
const TESTS = ['client/**/test/**'];

/** A zone of import-x's `no-restricted-paths`: files under `target` may not import from `from`. */
function zone(target, from, message) {
  return { target: `./client/${target}`, from: from.map((folder) => `./client/${folder}`), message };
}

export default [
  {
    files: SOURCE,
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            zone('platform', ['app', 'kit', 'api', 'pxo'], 'the platform layer is the bottom: it imports no app, kit, API or screen'),
            zone('kit', ['app', 'pxo'], 'the kit never imports the shell (client/app) or a screen'),
            zone('api', ['app', 'pxo'], 'the API modules never import the shell (client/app) or a screen'),
          ],
        },
      ],
    },
  },
  {
    // screens use the shell only through the entries of its units
    files: ['client/pxo/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/[^/]+/.',
              message: 'a screen imports a unit of the shell (client/app) only through its index.ts',
            },
          ],
        },
      ],
    },
  },
  {
    // the API client reads the session cache through `cacheView` and changes it only through the
    // cache's functions; the pages it opens are the registry's, handed in by the start-up
    files: ['client/api/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)kit/cache$',
              importNames: ['qivaCache', 'resetRecord', 'resetCache'],
              message: 'read the session through `cacheView`; change it through the cache\'s functions (`dropSession`, `markExpiry`, …)',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/?pxo\\//]', message: 'a page path belongs to the page registry (client/app/pages)' },
        { selector: 'TemplateElement[value.raw=/^\\/?pxo\\//]', message: 'a page path belongs to the page registry (client/app/pages)' },
      ],
    },
  },
];
