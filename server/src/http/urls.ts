import type { FastifyRequest } from 'fastify'

/** The origin the client reached the server at (`http://127.0.0.1:3000`). */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/**
 * A site-relative address (`/uploads/a.png`) made absolute for this client; other
 * addresses are returned as they are. Pictures are stored site-relative so that the same
 * database serves a browser on localhost and a phone on the LAN.
 */
export function absoluteUrl(req: FastifyRequest, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? originOf(req) + address : address
}

/** Comma-separated site-relative addresses, each made absolute for this client. */
export function absoluteList(req: FastifyRequest, list: string): string {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => absoluteUrl(req, s))
    .join(',')
}
