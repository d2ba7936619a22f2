// The checks that review used to keep by hand: the layer order, the request
// road kept out of screens, ids kept as text, route paths written once, and
// failures that are errors. No preset: each rule here guards one of those.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import vuePlugin from 'eslint-plugin-vue'

// ---- ids, failures, route paths (selectors for no-restricted-syntax) ----------

// Ids are text: Number() rounds one past 2^53 without a word. A number the back
// end wants goes out through stringifyWithLongIds.
const ID_NAME = '/^ids?$|Ids?$/'
const NUMBER_ON_ID = [
  `CallExpression[callee.name='Number'] > Identifier.arguments[name=${ID_NAME}]`,
  `CallExpression[callee.name='Number'] > MemberExpression.arguments > Identifier.property[name=${ID_NAME}]`,
  `CallExpression[callee.name='Number'] > ChainExpression.arguments > MemberExpression > Identifier.property[name=${ID_NAME}]`,
].map((selector) => ({
  selector,
  message: 'Ids stay text; where the back end wants a number, write the body with stringifyWithLongIds.',
}))

// A failure is an Error (in screens an ApiError), never a bare text, so no reader
// needs a `typeof err === 'string'` branch. no-throw-literal covers `throw`.
const REJECT_LITERAL = [
  `CallExpression[callee.object.name='Promise'][callee.property.name='reject'] > :matches(Literal, TemplateLiteral).arguments`,
  `CallExpression[callee.name='reject'] > :matches(Literal, TemplateLiteral).arguments`,
].map((selector) => ({ selector, message: 'Reject with an Error (an ApiError for a failure to show), not a bare value.' }))

// Route paths are written once, in core/routes.ts (core/start-routes.ts holds the
// few that start-up needs, apart so the first screen stays small); screens use
// the constants and builders from there.
const PAGES_MESSAGE = 'Route paths come from core/routes.ts (core/start-routes.ts on the start-up path).'
const PAGES_LITERAL = [`Literal[value=/^\\/pages\\//]`, `TemplateElement[value.raw=/^\\/pages\\//]`].map((selector) => ({
  selector,
  message: PAGES_MESSAGE,
}))
const PAGES_ATTRIBUTE = { selector: `VLiteral[value=/^\\/pages\\//]`, message: PAGES_MESSAGE }

// The files that must spell out every route: the route constants, the manifest's
// table of all routes, and the router's aliases of routes older builds opened.
const ROUTE_TABLES = ['src/core/routes.ts', 'src/core/start-routes.ts', 'src/manifest.ts', 'src/platform/router.ts']

// ---- layers ------------------------------------------------------------------

// Lowest first: a layer imports only from itself and the layers below it.
const LAYERS = ['platform', 'core', 'api', 'stores', 'composables', 'components', 'pages']
// assets any layer may import
const ASSETS = ['static']
// Start-up installers (modules/), the second entry (ios-shell/) and the root
// files wire the layers together and may use any of them, but not the screens:
// only start-screens.ts names the two start-up screens, and the manifest finds
// the others by file name.
const TOP = ['modules', 'ios-shell']
const TOP_ALLOWED = [...LAYERS.filter((l) => l !== 'pages'), ...ASSETS, ...TOP]
const TOP_MESSAGE = 'Only the manifest and start-screens.ts reach the screens in pages/.'

// the deepest folder level inside a layer (src/pages/a/b/c.vue is 2)
const MAX_DEPTH = Math.max(
  ...readdirSync(join(import.meta.dirname, 'src'), { recursive: true }).map((p) => String(p).split(/[\\/]/).length - 2),
)

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Import paths a file `depth` folders inside its layer may not use: an `@/` path,
 * or a relative path that climbs to src/, must go on into an allowed folder; one
 * that climbs above src/ is refused too.
 */
function forbiddenPaths(allowed, depth, message) {
  const into = `(?!(?:${allowed.map(escaped).join('|')})(?:/|\\.ts$|$))`
  return [
    { regex: `^@/${into}`, message },
    { regex: `^(?:\\.\\./){${depth + 1}}(?!\\.\\./)${into}`, message },
    { regex: `^(?:\\.\\./){${depth + 2},}`, message: 'This import leaves src/.' },
  ]
}

// no-restricted-imports does not see import(): the same paths, for lazy imports
const lazyImports = (paths) =>
  paths.map(({ regex, message }) => ({
    selector: `ImportExpression > Literal.source[value=/${regex.replace(/\//g, '\\/')}/]`,
    message,
  }))

/** The configs of one folder level of a layer (or of the top folders): its imports, lazy ones included. */
function layerLevel(name, folders, allowed, depth, message) {
  const paths = forbiddenPaths(allowed, depth, message)
  const files = folders.map((folder) => `src/${folder}/${'*/'.repeat(depth)}*.{ts,vue}`)
  const syntax = (...more) => ['error', ...NUMBER_ON_ID, ...REJECT_LITERAL, ...more, ...lazyImports(paths)]
  const configs = [
    {
      name: `${name}/${depth}`,
      files,
      rules: { 'no-restricted-imports': ['error', { patterns: paths }], 'no-restricted-syntax': syntax(...PAGES_LITERAL) },
    },
  ]
  const tables = ROUTE_TABLES.filter((file) => {
    const parts = file.split('/')
    return folders.includes(parts[1]) && parts.length - 3 === depth
  })
  if (tables.length > 0) {
    configs.push({ name: `${name}/${depth}/route-tables`, files: tables, rules: { 'no-restricted-syntax': syntax() } })
  }
  return configs
}

function layerConfigs() {
  const configs = []
  LAYERS.forEach((layer, i) => {
    const allowed = [...LAYERS.slice(0, i + 1), ...ASSETS]
    const message = `${layer}/ imports only from ${allowed.join(', ')}: the layers run ${LAYERS.join(' → ')}.`
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      configs.push(...layerLevel(`layers/${layer}`, [layer], allowed, depth, message))
    }
  })
  for (let depth = 0; depth <= MAX_DEPTH; depth++) {
    configs.push(...layerLevel('layers/top', TOP, TOP_ALLOWED, depth, TOP_MESSAGE))
  }
  const rootScreens = { regex: '^(?:@|\\.)/pages(?:/|$)', message: TOP_MESSAGE }
  configs.push(
    {
      name: 'layers/root',
      files: ['src/*.{ts,vue}'],
      ignores: ['src/start-screens.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [rootScreens] }],
        'no-restricted-syntax': ['error', ...NUMBER_ON_ID, ...REJECT_LITERAL, ...PAGES_LITERAL, ...lazyImports([rootScreens])],
      },
    },
    {
      name: 'layers/root/manifest',
      files: ['src/manifest.ts'],
      rules: { 'no-restricted-syntax': ['error', ...NUMBER_ON_ID, ...REJECT_LITERAL, ...lazyImports([rootScreens])] },
    },
  )
  return configs
}

// ---- the config --------------------------------------------------------------

const FETCH_MESSAGE = 'Call the back end through an api/ function (api/ itself through a request road of core/).'

const TS_FILES = ['{src,tests,backend,bench,scripts}/**/*.ts']
const VUE_FILES = ['src/**/*.vue', 'tests/**/*.vue']

export default [
  { ignores: ['dist/', 'shots/', '.e2e-artifacts/', 'test-results/', 'public/'] },
  {
    name: 'parse/ts',
    files: TS_FILES,
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
  },
  {
    name: 'parse/vue',
    files: VUE_FILES,
    plugins: { vue: vuePlugin },
    languageOptions: {
      parser: vueParser,
      ecmaVersion: 'latest',
      sourceType: 'module',
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    // Tests, benches and the back end are held to the id and failure rules too (an
    // assertion that turns an id into a number passes for a rounded id), not to
    // the layers; they write route paths as the address bar shows them, so that a
    // constant gone wrong fails them.
    name: 'everywhere',
    files: [...TS_FILES, ...VUE_FILES, '**/*.{js,mjs}'],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'no-throw-literal': 'error',
      'no-restricted-syntax': ['error', ...NUMBER_ON_ID, ...REJECT_LITERAL],
      // cheap correctness checks the tree already passes
      'no-debugger': 'error',
      'no-dupe-else-if': 'error',
      'no-self-assign': 'error',
      'no-self-compare': 'error',
      'no-unsafe-finally': 'error',
      'no-constant-binary-expression': 'error',
      'no-compare-neg-zero': 'error',
      'use-isnan': 'error',
      'valid-typeof': 'error',
    },
  },
  {
    // src/ files outside the layers' folders (the layers' own configs below repeat this)
    name: 'src/routes',
    files: ['src/**/*.{ts,vue}'],
    ignores: ROUTE_TABLES,
    rules: { 'no-restricted-syntax': ['error', ...NUMBER_ON_ID, ...REJECT_LITERAL, ...PAGES_LITERAL] },
  },
  {
    name: 'src/templates',
    files: ['src/**/*.vue'],
    rules: { 'vue/no-restricted-syntax': ['error', ...NUMBER_ON_ID, ...PAGES_LITERAL, PAGES_ATTRIBUTE] },
  },
  {
    // The request roads (envelope, line, failure toasts) live in platform/ and
    // core/; api/ chooses one, and screens, components and stores call api/.
    name: 'src/no-fetch',
    files: ['src/{api,stores,composables,components,pages}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: FETCH_MESSAGE }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: FETCH_MESSAGE,
        })),
      ],
    },
  },
  ...layerConfigs(),
]
