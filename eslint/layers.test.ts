/*
 * Lints one-line snippets as if they stood at given paths and collects what the `layers/imports`
 * rule says about them. One table lists imports that must be refused with a given message, the
 * other imports that must pass.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// the project's own configuration, so the test also shows which files the rule reaches
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The path selects the configuration and the importing layer; `text` is linted in place of
 * whatever that file holds on disk.
 */
async function refusals(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  // Other rules' messages are dropped, so an unused import in a snippet fails no case.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('the stand-in`s route imports', () => {
  it.each([
    ['a route importing a route', 'server/src/routes/channel.ts', "import { storedRoutes } from './stored'\n", 'a route never imports another route'],
    ['a route re-exporting a route', 'server/src/routes/stored.ts', "export { cashOutRoutes } from './cashout'\n", 'a route never imports another route'],
    ['the sandbox importing a route', 'server/src/sandbox/wallet.ts', "import { cashOutRoutes } from '../routes/cashout'\n", 'only the route list imports a route'],
    ['a service importing a route', 'server/src/services/channel.ts', "import type { channelRoutes } from '../routes/channel'\n", 'only the route list imports a route'],
  ])('refuses %s', async (_what, file, text, message) => {
    // Exactly one refusal is required; a second report would fail too.
    expect(await refusals(file, text)).toEqual([expect.stringContaining(message)])
  })

  // The importing path decides: `./stored` is refused from `routes/channel.ts` but passes from
  // `routes/index.ts`.
  it.each([
    ['the route list', 'server/src/routes/index.ts', "import { storedRoutes } from './stored'\n"],
    ['the app mounting the list', 'server/src/app.ts', "import { routeModules } from './routes'\n"],
    ['a route calling a service', 'server/src/routes/channel.ts', "import { channelList } from '../services/channel'\n"],
    ['a test', 'server/test/wallet.test.ts', "import { storedRoutes } from '../src/routes/stored'\n"],
  ])('lets %s be', async (_what, file, text) => {
    expect(await refusals(file, text)).toEqual([])
  })
})
