import type { Ref } from 'vue'

/** The values behind a record of refs. */
export type FieldValues<F> = { [K in keyof F]: F[K] extends Ref<infer V> ? V : never }

/** `{ key, val }` for one field of a store, `val` of that field's own type. */
export type ItemUpdate<V> = { [K in keyof V]: { key: K; val: V[K] } }[keyof V]

/** Sets the field named `key` to `val`: what every store mutation does first. */
export function setField<F extends Record<string, Ref>>(fields: F, update: ItemUpdate<FieldValues<F>>): void {
  ;(fields[update.key] as Ref<unknown>).value = update.val
}
