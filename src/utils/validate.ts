export interface Rule {
  name: string
  checkType: 'isMobile' | 'isNotNull'
  errorMsg: string
  regText?: string
}

const MOBILE = /^1[3-9]\d{9}$/

/** Collects values with their rules; `start()` yields the first failing rule's message. */
export class Validate {
  private readonly items: { value: unknown; rule: Rule }[] = []

  add(value: unknown, rule: Rule): this {
    this.items.push({ value, rule })
    return this
  }

  start(): string | undefined {
    for (const { value, rule } of this.items) {
      const text = value === undefined || value === null ? '' : String(value).trim()
      const ok = rule.checkType === 'isMobile' ? MOBILE.test(text) : text.length > 0
      if (!ok) return rule.errorMsg
    }
    return undefined
  }
}
