import type { CDPSession } from 'playwright-core'

/** The phone profile of performance audits: slow 4G, a 4x slower CPU, cache off. */
export const PHONE_PROFILE = {
  width: 412,
  height: 823,
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
}

const KBPS_TO_BYTES_PER_S = 1024 / 8

/** Applies the profile to a fresh page's DevTools session. */
export async function applyProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: PHONE_PROFILE.downloadKbps * KBPS_TO_BYTES_PER_S,
    uploadThroughput: PHONE_PROFILE.uploadKbps * KBPS_TO_BYTES_PER_S,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })
}

/** Median and 75th percentile of a sample. */
export function stats(values: number[]): { median: number; p75: number } {
  const s = [...values].sort((a, b) => a - b)
  const at = (q: number) => {
    const i = (s.length - 1) * q
    const lo = Math.floor(i)
    const hi = Math.ceil(i)
    return s[lo] + (s[hi] - s[lo]) * (i - lo)
  }
  return { median: at(0.5), p75: at(0.75) }
}

export function percentile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]
}
