import { req, uploadFile, type Args, type CallOptions, type UploadOptions } from '../req'
import { catalogue, type OperationSpec } from './catalogue'
import type { AnswerOf, ArgOf, Contract, ModuleName, Wire } from './contract'
import { read, type Shape } from './read'

/** A catalogue operation: at most one argument, completing with the envelope's `data`. */
export type Operation<A, R> = undefined extends A ? (arg?: A, opts?: CallOptions) => Promise<R> : (arg: A, opts?: CallOptions) => Promise<R>


/** The operations of module `M`, typed from the contract. */
export type Module<M extends ModuleName> = { readonly [K in keyof Contract[M]]: Operation<ArgOf<M, K>, AnswerOf<M, K>> }

/** Operations whose answer holds codes that may arrive as numeric texts: each needs a reader. */
type NeedsReader<M extends ModuleName> = {
  [K in keyof Contract[M]]: [Wire<AnswerOf<M, K>>] extends [AnswerOf<M, K>] ? never : K
}[keyof Contract[M]]

/** The code fields of each answer that holds codes, read once as the answer arrives. */
export type Readers<M extends ModuleName> = { readonly [K in NeedsReader<M>]: Shape<NonNullable<AnswerOf<M, K>>> }

function pathWith(spec: OperationSpec, arg: unknown): string {
  if (spec.arg === 'value') return spec.path + String(arg)
  if (spec.field) {
    const v = (arg as Args | undefined)?.[spec.field]
    return spec.path + String(v ?? '')
  }
  return spec.path
}

function send(spec: OperationSpec, arg: unknown, opts?: CallOptions): Promise<unknown> {
  const path = pathWith(spec, arg)
  switch (spec.arg) {
    case 'upload':
      return uploadFile(path, arg as UploadOptions)
    case 'query':
      return req.get(path, arg as Args | undefined, opts)
    case 'body':
      return req.post(path, (arg as Args | undefined) ?? {}, opts)
    default:
      // path-carried and argument-less operations send no query and no body
      switch (spec.verb) {
        case 'GET':
          return req.get(path, undefined, opts)
        case 'PUT':
          return req.put(path, undefined, opts)
        case 'DELETE':
          return req.delete(path, undefined, opts)
        default:
          return req.post(path, undefined, opts)
      }
  }
}

/**
 * Builds the operations of a catalogue module from its verbs and paths. An answer passes
 * through the operation's reader, where it has one, before anyone sees it.
 */
export function moduleOf<M extends ModuleName>(name: M, readers: Readers<M>): Module<M> {
  const specs: Record<string, OperationSpec> = catalogue[name]
  const shapes: Partial<Record<string, object>> = readers
  const ops: Record<string, (arg?: unknown, opts?: CallOptions) => Promise<unknown>> = {}
  for (const [op, spec] of Object.entries(specs)) {
    const shape = shapes[op]
    ops[op] = shape ? (arg, opts) => send(spec, arg, opts).then((answer) => read(answer, shape)) : (arg, opts) => send(spec, arg, opts)
  }
  // the contract's types are the ones the catalogue's names were checked against
  return ops as Module<M>
}
