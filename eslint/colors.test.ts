/*
 * Lints short texts held in memory under chosen file paths and compares the colour reports with
 * the expected ones. `literals` does the linting; the cases cover what must be found and what must
 * be left alone.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// the project's own configuration, so the test also shows which files the rule reaches
const eslint = new ESLint({ cwd: process.cwd() })

async function literals(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  return result.messages.filter((m) => m.ruleId === 'colors/no-literal').map((m) => `${m.line}:${/"(.*)"/.exec(m.message)?.[1]}`)
}

/**
 * The expected results name lines of this text, so adding or removing a line shifts them.
 */
const SFC = `<script setup lang="ts">
const idle = '#ccc'
</script>

<template>
  <svg viewBox="0 0 24 24"><path d="M6 9l6 6" stroke="#BBB" /></svg>
  <span :style="{ color: 'var(--van-text-color-2)' }">&#160;</span>
</template>

<style scoped>
.card {
  background: var(--van-white);
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06);
  border: 1px solid #f2f2f2;
}
</style>
`

describe('the colour rule', () => {
  it('finds a literal in the script, the template and the style of a component', async () => {
    expect(await literals('src/components/card.vue', SFC)).toEqual(['2:#ccc', '6:#BBB', '13:rgba()', '14:#f2f2f2'])
  })

  it.each([
    ['a page script', 'src/user/pages/x/page.ts', "export const C = { color: '#11C95E', fill: 'hsl(120, 50%, 50%)' }\n", ['1:#11C95E', '1:hsl()']],
    ['a stylesheet', 'src/pages/login/login.css', '.a {\n  color: #fff;\n}\n', ['2:#fff']],
    ['eight hex digits', 'src/components/x.ts', "export const SHADE = '#00000080'\n", ['1:#00000080']],
  ])('finds a literal in %s', async (_what, file, text, expected) => {
    expect(await literals(file, text)).toEqual(expected)
  })

  // The reasons differ: the rule exempts the theme module and tests, the configuration does not
  // apply it to `server/`, and the last text matches neither pattern although `#add` consists of
  // hex digits.
  it.each([
    ['the theme module', 'src/utils/theme.ts', "export const LOGIN = '#1EC96A'\n"],
    ['a test', 'src/components/x.test.ts', "export const C = '#333'\n"],
    ['the stand-in backend', 'server/src/x.ts', "export const C = '#333'\n"],
    ['variables, entities, private fields and ids', 'src/components/y.ts', "export class A { #add = 1; f() { return this.#add + '&#160;var(--tv-price-color)#/pages/login' } }\n"],
  ])('lets %s be', async (_what, file, text) => {
    expect(await literals(file, text)).toEqual([])
  })
})
