/**
 * Who may reach the sandbox. It hands out every account (codes from the outbox, any WeChat
 * user, any phone binding, orders settled without payment, forced updates), so it is on by
 * itself only while the stand-in listens on this machine alone.
 */

export const SANDBOX_EXPOSED_WARNING =
  'SANDBOX=1 on a non-loopback address: anyone who reaches this server can read SMS codes, sign in as any user and settle orders without paying'

/** Whether `host` (the listening address) is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * The sandbox setting: `SANDBOX=0` turns it off, `SANDBOX=1` turns it on anywhere; unset, it
 * is on for a loopback address and off otherwise.
 */
export function sandboxWanted(setting: string | undefined, host: string): boolean {
  if (setting === '0') return false
  if (setting === '1') return true
  return isLoopbackHost(host)
}
