// @vitest-environment node
// Each rule of eslint.config.js fires on the code it is there for, and leaves
// the neighbouring code that is allowed alone.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all rows and uses the project's real configuration. The path is relative, so
 * the tests have to run from the project root.
 */
const eslint = new ESLint({ overrideConfigFile: 'eslint.config.js' })

/**
 * Wraps a snippet as a single-file component, so that script and template code are both parsed the
 * way a real screen is. The default template is a harmless element, which leaves the script as the
 * only possible cause of a message.
 */
const vue = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`

/**
 * Lints a text as if it stood at the given path. The file need not exist; the path alone decides
 * which configuration blocks apply, so the same code can be refused in one folder and allowed in
 * another.
 */
async function rulesFired(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  const fatal = result.messages.find((m) => m.fatal)
  // A snippet that does not parse reports one fatal message and runs no rules. Throwing names the
  // broken row clearly instead of showing a puzzling difference in rule names.
  if (fatal) throw new Error(`${filePath}: ${fatal.message}`)
  // Gives one entry per message, not per rule, so a rule that fires twice appears twice. A message
  // without a rule becomes an empty text and still fails the comparison.
  return result.messages.map((m) => m.ruleId ?? '')
}

/**
 * Covers static imports and re-exports. It does not see import() calls, so the lazy rows expect
 * the syntax rule instead.
 */
const IMPORTS = 'no-restricted-imports'
/**
 * Several bans share this one rule: lazy imports across layers, Number() on ids, route paths, and
 * rejecting with a text. When a later configuration block sets the same rule for a file, ESLint
 * replaces the earlier options instead of merging them, so a block added for one folder can drop
 * bans that applied there. Rows that repeat a ban under another path catch that.
 */
const SYNTAX = 'no-restricted-syntax'
/**
 * The counterpart for expressions and attributes inside a component's template, which the core
 * rule does not visit.
 */
const TEMPLATE = 'vue/no-restricted-syntax'

describe('lint rules', () => {
  // Each row gives a name, the pretended path, the code and the exact rules expected; an empty
  // list means the code is allowed. Relative imports are judged by where they lead: from
  // src/core/utils, '../records' stays in core, but '../../stores/user' leaves it. The id rows
  // depend on word boundaries, because valid and paid also end in the letters id and must pass. A
  // ban with exceptions needs both sides, such as a route path in routes.ts and in another
  // platform file.
  it.each<[string, string, string, string[]]>([
    // the layer order
    ['core reaching up to a store', 'src/core/x.ts', "import { useUserStore } from '@/stores/user'", [IMPORTS]],
    ['core re-exporting an api module', 'src/core/x.ts', "export { getWallet } from '@/api/wallet'", [IMPORTS]],
    ['a relative path climbing out of core to a store', 'src/core/utils/x.ts', "import { a } from '../../stores/user'", [IMPORTS]],
    ['a relative path inside core', 'src/core/utils/x.ts', "import { a } from '../records'", []],
    ['api reaching down to core by a relative path', 'src/api/im/x.ts', "import { a } from '../../core/request'", []],
    ['a relative path leaving src/', 'src/api/im/x.ts', "import { a } from '../../../backend/app'", [IMPORTS]],
    ['a store importing a component', 'src/stores/x.ts', "import A from '@/components/a/a.vue'", [IMPORTS]],
    ['a component importing the manifest', 'src/components/tabbar/x.ts', "import { TAB_ROUTES } from '@/manifest'", [IMPORTS]],
    ['a component importing a screen', 'src/components/x.vue', vue("import P from '@/pages/im/me/index.vue'"), [IMPORTS]],
    ['a component importing a composable, a store and an asset', 'src/components/a/x.vue',
      vue("import { useForm } from '@/composables/use-form'\nimport { useUserStore } from '@/stores/user'\nimport icon from '@/static/tabbar/me.svg'"), []],
    ['a screen importing every layer', 'src/pages/im/me/x.vue',
      vue("import { toast } from '@/platform/feedback'\nimport { routes } from '@/core/routes'\nimport A from '@/components/a/a.vue'\nimport B from '../chat/b.vue'"), []],
    ['the call service from core', 'src/core/x.ts', "import { a } from '@/stores/video-call'", [IMPORTS]],
    ['another start-up installer from a store', 'src/stores/x.ts', "import { a } from '@/modules/debug-console'", [IMPORTS]],
    ['a start-up installer importing a screen', 'src/modules/x.ts', "import L from '@/pages/b-login/login.vue'", [IMPORTS]],
    ['a start-up installer importing a store', 'src/modules/x.ts', "import { useImStore } from '@/stores/im'", []],
    ['a root file importing a screen', 'src/main.ts', "import L from './pages/b-login/login.vue'", [IMPORTS]],
    ['start-screens.ts importing the start-up screens', 'src/start-screens.ts', "import L from './pages/b-login/login.vue'", []],
    ['a lazy import of a screen from core', 'src/core/x.ts', "const P = () => import('@/pages/im/me/index.vue')", [SYNTAX]],
    ['a lazy relative import of a store from core', 'src/core/line/x.ts', "void import('../../stores/app')", [SYNTAX]],
    ['a lazy import of a start-up installer from a store', 'src/stores/x.ts', "void import('@/modules/control-kit')", [SYNTAX]],
    ['a lazy import of a screen from a root file', 'src/boot.ts', "void import('./pages/b-login/login.vue')", [SYNTAX]],
    ['a test importing a screen', 'tests/unit/x.test.ts', "import P from '@/pages/im/me/index.vue'", []],
    // no fetch in screens and components
    ['fetch in a screen', 'src/pages/x.vue', vue("void fetch('/app/x')"), ['no-restricted-globals']],
    ['window.fetch in a component', 'src/components/a/x.ts', "void window.fetch('/app/x')", ['no-restricted-properties']],
    ['fetch in an api module', 'src/api/x.ts', "void fetch('/app/x')", ['no-restricted-globals']],
    ['fetch in the request road', 'src/core/x.ts', "void fetch('/app/x')", []],
    ['a member named fetch in a component', 'src/components/a/x.ts', 'void list.fetch()', []],
    // no Number() on ids
    ['Number(userId)', 'src/api/x.ts', 'const n = Number(userId)', [SYNTAX]],
    ['Number(row.id)', 'src/stores/x.ts', 'const n = Number(row.id)', [SYNTAX]],
    ['Number(row?.groupId)', 'src/pages/x.ts', 'const n = Number(row?.groupId)', [SYNTAX]],
    ['Number(msgIds)', 'src/pages/x.ts', 'const n = Number(msgIds)', [SYNTAX]],
    ['Number(row.id) in a test', 'tests/unit/x.test.ts', 'expect(Number(row.id)).toBe(1)', [SYNTAX]],
    ['Number(row.id) in a template', 'src/pages/x.vue', vue('', '<i :n="Number(row.id)" />'), [TEMPLATE]],
    ['Number() on a count, a flag and a paid sum', 'src/pages/x.ts', 'const n = Number(count) + Number(row.valid) + Number(paid)', []],
    // route paths only from the route files
    ['a route path in a screen', 'src/pages/x.vue', vue("const R = '/pages/im/chat/profile'"), [SYNTAX]],
    ['a route path in a template literal', 'src/stores/x.ts', 'const r = `/pages/im/${name}/index`', [SYNTAX]],
    ['a route path as a template attribute', 'src/pages/x.vue', vue('', '<page-header fallback="/pages/b-my-information/index" />'), [TEMPLATE]],
    ['a route path in a template expression', 'src/pages/x.vue', vue('', `<i @click="go('/pages/im/me/index')" />`), [TEMPLATE]],
    ['a route path in another platform file', 'src/platform/x.ts', "const R = '/pages/im/me/index'", [SYNTAX]],
    ['a route path in a new folder of src/', 'src/helpers/x.ts', "const R = '/pages/im/me/index'", [SYNTAX]],
    ['a route path in routes.ts', 'src/core/routes.ts', "export const R = '/pages/im/chat/profile'", []],
    ['a route path in start-routes.ts', 'src/core/start-routes.ts', "export const R = '/pages/b-login/login'", []],
    ['a route path in the manifest', 'src/manifest.ts', "export const ALL = ['/pages/im/me/index']", []],
    ["a route path in the router's aliases", 'src/platform/router.ts', "const A = { '/pages/old': '/pages/new' }", []],
    ['a route path in a test', 'tests/unit/x.test.ts', "expect(url).toBe('/pages/im/me/index')", []],
    // failures are errors
    ['a thrown string', 'src/pages/x.ts', "throw '上传失败'", ['no-throw-literal']],
    ['a thrown template text', 'src/api/x.ts', 'throw `失败 ${code}`', ['no-throw-literal']],
    ['a thrown string in a test fake', 'tests/unit/x.test.ts', "server.on('x', () => { throw '网络异常' })", ['no-throw-literal']],
    ['Promise.reject with a text', 'src/core/x.ts', "void Promise.reject('上传失败')", [SYNTAX]],
    ["an executor's reject with a text", 'src/core/x.ts', 'void new Promise((_, reject) => reject(`超时`))', [SYNTAX]],
    ['an Error thrown and rejected', 'src/core/x.ts', "void Promise.reject(new Error('x'))\nthrow new ApiError('上传失败')", []],
  ])('%s', async (_name, filePath, code, expected) => {
    // Compares the full list, so a row also fails when an unrelated rule fires on its snippet.
    expect(await rulesFired(filePath, code)).toEqual(expected)
  })
})
