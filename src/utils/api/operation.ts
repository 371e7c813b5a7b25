import { req, uploadFile, type Args, type CallOptions, type UploadOptions } from '../req'
import type { OperationSpec } from './catalogue'

/** A catalogue operation: at most one argument, completing with the envelope's `data`. */
export type Operation<A, R> = undefined extends A ? (arg?: A, opts?: CallOptions) => Promise<R> : (arg: A, opts?: CallOptions) => Promise<R>

function pathWith(spec: OperationSpec, arg: unknown): string {
  if (spec.arg === 'value') return spec.path + String(arg)
  if (spec.field) {
    const v = (arg as Args | undefined)?.[spec.field]
    return spec.path + String(v ?? '')
  }
  return spec.path
}

/** Builds the function of one catalogue operation from its verb and path. */
export function operation<A = Args | undefined, R = unknown>(spec: OperationSpec): Operation<A, R> {
  const run = (arg?: A, opts?: CallOptions): Promise<R> => {
    const path = pathWith(spec, arg)
    switch (spec.arg) {
      case 'upload':
        return uploadFile<R>(path, arg as unknown as UploadOptions)
      case 'query':
        return req.get<R>(path, arg as Args | undefined, opts)
      case 'body':
        return req.post<R>(path, (arg as Args | undefined) ?? {}, opts)
      default:
        // path-carried and argument-less operations send no query and no body
        switch (spec.verb) {
          case 'GET':
            return req.get<R>(path, undefined, opts)
          case 'PUT':
            return req.put<R>(path, undefined, opts)
          case 'DELETE':
            return req.delete<R>(path, undefined, opts)
          default:
            return req.post<R>(path, undefined, opts)
        }
    }
  }
  return run as Operation<A, R>
}
