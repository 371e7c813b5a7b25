/*
 * Checks that care mode's shared value and its stored copy move together, and that a restore
 * accepts only a stored boolean `true`. Each test gets a fresh in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { CARE_MODE_KEY, careMode, restoreCareMode, setCareMode } from './care'

let platform: MemoryPlatform

beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  setCareMode(false)
})

describe('care mode', () => {
  it('is kept on the device as it is switched', () => {
    setCareMode(true)
    expect(careMode.value).toBe(true)
    expect(platform.storage.get(CARE_MODE_KEY)).toBe(true)
    setCareMode(false)
    expect(platform.storage.get(CARE_MODE_KEY)).toBe(false)
  })

  it.each([
    [true, true],
    [false, false],
    ['', false],
    // an item another version wrote in another shape switches nothing on
    ['true', false],
  ])('starts from the stored %o as %s', (stored, on) => {
    // Starting from the opposite value shows that the restore sets the result; this call also
    // writes storage, so the row's value must be stored after it.
    setCareMode(!on)
    platform.storage.set(CARE_MODE_KEY, stored)
    restoreCareMode()
    expect(careMode.value).toBe(on)
  })
})
