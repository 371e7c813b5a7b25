import { getActivePinia, type Pinia } from 'pinia'

/**
 * What each store holds of the signed-in user, emptied when the session ends. A store that holds
 * some registers its reset in its setup; the user store's `endSession` runs them. Kept per Pinia,
 * so that one app's stores never reset another's.
 */
const resets = new WeakMap<Pinia, (() => void)[]>()

/** Has `reset` run when the session of the store being set up ends. */
export function onSessionEnd(reset: () => void): void {
  // a store's setup runs with its own Pinia active
  const pinia = getActivePinia()
  if (!pinia) return
  const list = resets.get(pinia) ?? []
  list.push(reset)
  resets.set(pinia, list)
}

/** The resets registered by the stores of `pinia` so far. */
export function sessionResets(pinia: Pinia | undefined): readonly (() => void)[] {
  return (pinia && resets.get(pinia)) || []
}
