import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, bottom up: each folder names the folders it must not import.
const DOMAIN = ['sources', 'playback', 'realtime', 'library', 'social', 'ai', 'widgets'];
const INTERFACE = ['components', 'player', 'screens'];
const APP = ['core', ...DOMAIN, ...INTERFACE, 'app'];
const LAYERS = [
  { folders: ['lib'], forbidden: [...APP, 'platform'], why: 'lib imports nothing of the app' },
  { folders: ['platform'], forbidden: APP, why: 'the platform layer imports nothing of the app but lib' },
  {
    folders: ['core'],
    forbidden: [...DOMAIN, ...INTERFACE, 'app'],
    why: 'core sits below the domain: a callback registered at start-up joins them',
  },
  // inside the domain, folders lean one way only, so no two import each other
  {
    folders: ['sources'],
    forbidden: [...DOMAIN.filter((d) => d !== 'sources'), ...INTERFACE, 'app'],
    why: 'sources is the bottom of the domain and never imports the interface',
  },
  {
    folders: ['playback'],
    forbidden: ['realtime', 'library', 'social', 'ai', 'widgets', ...INTERFACE, 'app'],
    why: 'playback stands on sources alone (Connect and the rest join it through start-up callbacks) and never imports the interface',
  },
  {
    folders: ['realtime', 'library', 'social', 'ai'],
    forbidden: ['widgets', ...INTERFACE, 'app'],
    why: 'stores and clients never import the interface',
  },
  {
    folders: ['widgets'],
    forbidden: [...INTERFACE, 'app'],
    why: 'stores and clients never import the interface',
  },
  {
    folders: ['components'],
    forbidden: ['player', 'screens', 'app'],
    why: 'the kit serves the player and the screens',
  },
  { folders: ['player'], forbidden: ['screens', 'app'], why: 'the player opens screens by route name' },
  { folders: ['screens'], forbidden: ['app'], why: 'screens never import the shell' },
];
const MAX_DEPTH = 5;
const SCREEN_AREAS = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

const up = (n) => `(\\.\\./){${n}}`;
const sourceFiles = (folder, depth) => [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];
const NOT_SOURCE = ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts'];
const DEV_SERVER = {
  group: ['**/dev-server/**'],
  message: 'Only tests use the dev server (helpers: test/).',
};
const CATALOGUE = {
  regex: '(^|/)sources/catalogues(/|$)',
  message:
    'The interface (a store beside a screen included) asks a catalogue through a domain module of src/sources, never its client.',
};

// Views that still call a client themselves, each with why.
const VIEWS_CALLING_CLIENTS = [];

const importRule = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/** One config block per folder and depth, since an import names its target relative to the file. */
function layerBlocks() {
  const blocks = [];
  for (const { folders, forbidden, why } of LAYERS) {
    for (const folder of folders) {
      for (let depth = 1; depth <= MAX_DEPTH; depth++) {
        const layer = [
          DEV_SERVER,
          { regex: `^${up(depth)}(${forbidden.join('|')})(/|$)`, message: `${why}.` },
        ];
        const places =
          folder === 'screens' && depth >= 2
            ? SCREEN_AREAS.map((area) => ({
                glob: `src/screens/${area}/${'*/'.repeat(depth - 2)}*.{ts,tsx}`,
                patterns: [
                  ...layer,
                  {
                    regex: `^(${up(depth - 1)}|${up(depth)}screens/)(?!${area}/)[^/.][^/]*/(.+/)?[^/]*Screen(\\.tsx)?$`,
                    message: "A screen opens another area's screen by its route name, never by import.",
                  },
                ],
              }))
            : [{ glob: sourceFiles(folder, depth)[0], patterns: layer }];
        for (const { glob, patterns } of places) {
          if (!INTERFACE.includes(folder)) {
            blocks.push(importRule([glob], NOT_SOURCE, patterns));
            continue;
          }
          // neither a view nor a store or flow module beside it reaches a catalogue client
          blocks.push(importRule([glob], NOT_SOURCE, [...patterns, CATALOGUE]));
        }
      }
    }
  }
  return blocks;
}

// Each swallowed error is logged at debug level through src/lib/log, so none goes unseen.
const SWALLOWED = 'A caught error is handled, or logged at debug through src/lib/log; never dropped.';
const CATCH_RULES = [
  { selector: 'CatchClause > BlockStatement[body.length=0]', message: SWALLOWED },
  {
    selector:
      "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression)[body.type='BlockStatement'][body.body.length=0]",
    message: SWALLOWED,
  },
  {
    selector:
      "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[body.type='Identifier'][body.name='undefined']",
    message: SWALLOWED,
  },
];
// React reveals a suspended boundary at a priority that never comes due: while anything
// re-renders every frame, a part behind one can stay away for the whole session.
const NO_SUSPENSE = {
  selector:
    "ImportDeclaration[source.value='react'] > ImportSpecifier[imported.name=/^(lazy|Suspense)$/], MemberExpression[object.name='React'][property.name=/^(lazy|Suspense)$/]",
  message: 'Load a part with lazyPart (src/lib/lazyPart), never lazy and Suspense.',
};

/** Every eslint-disable directive says why, after " -- ". */
const directiveReason = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { missing: 'Say why this rule is off here: add " -- <reason>" to the directive.' },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const directive = /^\s*eslint-disable(-next-line|-line)?(\s[\s\S]*)?$/.exec(comment.value);
          if (directive && !/\s--\s*\S/.test(directive[2] ?? '')) {
            context.report({ loc: comment.loc, messageId: 'missing' });
          }
        }
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/components/icons/solarIcons.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { local: { rules: { 'directive-reason': directiveReason } } },
    rules: {
      'local/directive-reason': 'error',
      'no-empty': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: NOT_SOURCE,
    rules: { 'no-restricted-syntax': ['error', ...CATCH_RULES, NO_SUSPENSE] },
  },
  {
    // Text sizes follow the user's text size through the themed sheets, never by hand.
    files: INTERFACE.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: [...NOT_SOURCE, 'src/components/themedStyles.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...CATCH_RULES,
        NO_SUSPENSE,
        {
          selector: "BinaryExpression[operator='*'] > MemberExpression[property.name='scale']",
          message: 'Scale text through makeThemedStyles (its `sized`), textSize() or ThemedText.',
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/refs': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The stand-in servers are for tests: their helpers live under test/, beside the tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: NOT_SOURCE,
    rules: { 'no-restricted-imports': ['error', { patterns: [DEV_SERVER] }] },
  },
  ...layerBlocks(),
  {
    // A view renders stores and calls their actions; the store beside it (a .ts file) calls the
    // client. The records' types may still be named from the client's file.
    files: INTERFACE.map((folder) => `src/${folder}/**/*.tsx`),
    ignores: [...NOT_SOURCE, ...VIEWS_CALLING_CLIENTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)[a-z][A-Za-z]*Api$',
              allowTypeImports: true,
              message: 'A screen or sheet calls a store action; only the store calls the client.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every browser test runs with the shared fixtures (sign-in, page-error watcher, window hooks).
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', message: "Import test and expect from './fixtures'." }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
