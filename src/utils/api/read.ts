/**
 * Where an answer is read: codes that a backend may send as numeric texts ("2") become the
 * numbers the screens compare. A shape names the code fields of a record and, for nested
 * records and lists, their shapes; arrays are read element by element.
 */
/** The code fields of `T` (marked 1) and the shapes of its nested records. */
export type Shape<T> = T extends null ? never : Fields<T>
type Fields<T> = {
  readonly [K in keyof T]?: NonNullable<T[K]> extends number ? 1 : NonNullable<T[K]> extends readonly (infer E)[] ? Shape<E> : Shape<NonNullable<T[K]>>
}

type Loose = Record<string, unknown>

function convert(value: unknown, shape: Loose): void {
  if (Array.isArray(value)) {
    for (const v of value) convert(v, shape)
    return
  }
  if (!value || typeof value !== 'object') return
  const record = value as Loose
  for (const [k, s] of Object.entries(shape)) {
    const v = record[k]
    if (s !== 1) convert(v, s as Loose)
    // an empty code reads as an absent one ("never applied" is told by absence)
    else if (v === null || (typeof v === 'string' && !v.trim())) record[k] = undefined
    else if (typeof v === 'string') record[k] = Number(v)
  }
}

/** Converts the codes of the `shape` in `answer`, in place. */
export function read(answer: unknown, shape: object): unknown {
  convert(answer, shape as Loose)
  return answer
}

/** A paged list's shape from its record's. */
export function page<S>(records: S): { readonly records: S } {
  return { records }
}
