/*
 * Test support only. happy-dom answers `Node.prototype`'s own `nodeName` getter with the
 * empty text and gives each node class its own getter instead; browsers have one getter
 * that serves every node. DOMPurify reads names through `Node.prototype` (so that a page
 * cannot spoof them), and under happy-dom would see no tag names at all. This makes the
 * base getter answer as browsers do. Import it before anything that loads DOMPurify.
 */
for (const prop of ['nodeName', 'nodeType'] as const) {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, prop)
  if (!base?.get) continue
  const baseGet = base.get
  Object.defineProperty(Node.prototype, prop, {
    ...base,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, prop)
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
}
export {}
