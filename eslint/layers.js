// Keeps the layers of the app: each layer imports only from the layers below it.
//
//   app        src/app, src/main.ts, src/App.vue
//   pages      src/pages, src/user/pages, src/technician/pages
//   components src/components
//   store      src/store
//   utils      src/utils (request layer, catalogue, UI helper library)
//   framework  src/framework
//   platform   src/platform
//   config     src/config
//
// On top of the order: a page reaches the platform only through the UI helper library, a page
// never imports another page's module, only the platform imports Capacitor, and the stand-in
// backend imports from src/ only the shared protocol modules. On the stand-in, route files are
// imported only by the list that mounts them: a route never imports another route, and the
// sandbox and the services never import a route (rules two of them need live in a service).
// Tests and test setups are free.
import path from 'node:path'

const LAYERS = [
  ['config', ['src/config/']],
  ['platform', ['src/platform/']],
  ['framework', ['src/framework/']],
  ['utils', ['src/utils/']],
  ['store', ['src/store/']],
  ['components', ['src/components/']],
  ['pages', ['src/pages/', 'src/user/pages/', 'src/technician/pages/']],
  ['app', ['src/app/', 'src/main.ts', 'src/App.vue']],
]
const RANK = new Map(LAYERS.map(([name], i) => [name, i]))

/**
 * What the stand-in may take from the app: the catalogue with its contract and record types
 * (types only, they emit nothing), the domain codes and the shared date keys.
 */
const SHARED_WITH_SERVER = ['src/utils/api/catalogue', 'src/utils/api/contract', 'src/utils/api/types', 'src/utils/api/domain', 'src/utils/date']

const SERVER_ROUTES = 'server/src/routes/'
/** The one file that imports the route plugins, and the app that mounts that list. */
const ROUTE_LIST = ['server/src/routes/index.ts', 'server/src/app.ts']

const NATIVE_PACKAGE = /^@capacitor\/|capacitor-/

const stripExt = (rel) => rel.replace(/\.(ts|js|vue)$/, '').replace(/\/index$/, '')

function isTest(rel) {
  return /\.test\.ts$/.test(rel) || rel.startsWith('src/test/') || rel === 'src/framework/fixture.ts'
}

function layerOf(rel) {
  for (const [name, prefixes] of LAYERS) {
    if (prefixes.some((p) => (p.endsWith('/') ? `${rel}/`.startsWith(p) : stripExt(rel) === stripExt(p)))) return name
  }
  return undefined
}

/** The project-relative path an import names, or undefined for a package. */
function resolve(specifier, fromRel) {
  if (specifier.startsWith('@/')) return path.posix.join('src', specifier.slice(2))
  if (specifier.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), specifier))
  return undefined
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers: pages, components, store, utils, framework, platform, config' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}} ("{{specifier}}"): a layer imports only from the layers below it',
      pagePlatform: 'a page reaches the platform only through the UI helper library in src/utils ("{{specifier}}")',
      pageToPage: 'a page never imports another page\'s module ("{{specifier}}"): share it as a component, a store action or a helper',
      native: 'only src/platform imports Capacitor ("{{specifier}}")',
      server: 'the stand-in imports from src/ only the catalogue, its contract and record types, the domain codes and the date keys ("{{specifier}}")',
      routeToRoute: 'a route never imports another route ("{{specifier}}"): move what both need into a service',
      intoRoutes: 'only the route list imports a route ("{{specifier}}"): call the service that holds the rule',
    },
  },
  create(context) {
    const root = context.cwd ?? process.cwd()
    const fromRel = path.relative(root, context.filename).split(path.sep).join('/')
    if (isTest(fromRel)) return {}
    const from = layerOf(fromRel)
    const inServer = fromRel.startsWith('server/')
    if (!from && !inServer) return {}

    function check(node, source) {
      if (!source || typeof source.value !== 'string') return
      const specifier = source.value
      const target = resolve(specifier, fromRel)
      if (inServer) {
        if (target && target.startsWith('src/') && !SHARED_WITH_SERVER.includes(stripExt(target))) {
          context.report({ node, messageId: 'server', data: { specifier } })
        } else if (target && `${target}/`.startsWith(SERVER_ROUTES) && !ROUTE_LIST.includes(fromRel)) {
          context.report({ node, messageId: fromRel.startsWith(SERVER_ROUTES) ? 'routeToRoute' : 'intoRoutes', data: { specifier } })
        }
        return
      }
      if (!target) {
        if (NATIVE_PACKAGE.test(specifier) && from !== 'platform') context.report({ node, messageId: 'native', data: { specifier } })
        return
      }
      const to = layerOf(target)
      if (!to) return
      if (RANK.get(to) > RANK.get(from)) {
        context.report({ node, messageId: 'upward', data: { from, to, specifier } })
      } else if (from === 'pages' && to === 'platform') {
        context.report({ node, messageId: 'pagePlatform', data: { specifier } })
      } else if (from === 'pages' && to === 'pages' && path.posix.dirname(target) !== path.posix.dirname(fromRel)) {
        context.report({ node, messageId: 'pageToPage', data: { specifier } })
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : undefined),
    }
  },
}

export default { rules: { imports: rule } }
