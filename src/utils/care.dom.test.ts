/*
 * Checks what care mode and the phone's text size do to the document's root element, using an
 * in-memory platform as the device. The root outlives each test, so its state is reset every time.
 */
import { beforeEach, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { CARE_CLASS, followTextSize, restoreCareMode, setCareMode } from './care'

let platform: MemoryPlatform
const root = document.documentElement

beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  // Runs after `setPlatform` because switching also writes to the current platform's storage.
  setCareMode(false)
  root.removeAttribute('style')
})

it('switches the class of the document at once, and a new start takes it from the device', () => {
  setCareMode(true)
  expect(root.classList.contains(CARE_CLASS)).toBe(true)
  // Imitates a freshly loaded page: the class is gone while the stored choice remains.
  root.classList.remove(CARE_CLASS)
  restoreCareMode()
  expect(root.classList.contains(CARE_CLASS)).toBe(true)
  setCareMode(false)
  expect(root.classList.contains(CARE_CLASS)).toBe(false)
})

it("writes the phone's text size as the factor every text size is written against", async () => {
  platform.textZoom.scale = 1.3
  await followTextSize()
  expect(root.style.getPropertyValue('--text-scale')).toBe('1.3')
})
