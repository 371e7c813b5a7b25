/** Diagnostic output only; nothing here is shown to the user. */
export function log(...values: unknown[]): void {
  if (import.meta.env?.MODE === 'test') return
  console.info('[tavelin]', ...values)
}
