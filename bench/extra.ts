import type { Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { benchRequestLayer } from './req'

export interface BenchContext {
  browser: Browser
  base: string
  app: FastifyInstance
}

/** Figures beyond page loads. */
export async function runExtraBenches(ctx: BenchContext): Promise<void> {
  void ctx
  await benchRequestLayer()
}
