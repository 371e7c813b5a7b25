import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import { settings } from '@/config/settings'
import type { ConfigInfo, VersionInfo } from '@/utils/api'
import { THEME_COLORS, applyTheme } from '@/utils/theme'
import type { ItemUpdate } from '../item'

type ConfigItems = { configInfo: ConfigInfo; versionInfo: VersionInfo }

/** Height of the navigation bar below the system status bar, in px. */
export const NAV_BAR_HEIGHT = 44
export const STORAGE_CONFIG = 'configInfo'
export const STORAGE_VERSION = 'versionInfo'


/** The theme fields `getConfigInfo` writes over the current configuration. */
export function themeDefaults(): Pick<ConfigInfo, 'primaryColor' | 'subColor' | 'user_image' | 'coach_image' | 'user_font_color' | 'coach_font_color'> {
  const background = `${settings.imageHost}mine-bg.svg`
  return {
    primaryColor: THEME_COLORS.primaryColor,
    subColor: THEME_COLORS.subColor,
    user_image: background,
    coach_image: background,
    user_font_color: THEME_COLORS.user_font_color,
    coach_font_color: THEME_COLORS.coach_font_color,
  }
}

function defaultConfigInfo(): ConfigInfo {
  return {
    id: 0,
    refund_img: `${settings.imageHost}refund.svg`,
    curSysHeight: '',
    tabbarHeight: '',
  }
}

/** Platform configuration with its theme, and the record of the last version check. */
export const useConfigStore = defineStore('config', () => {
  const configInfo = ref<ConfigInfo>(defaultConfigInfo())
  const versionInfo = ref<VersionInfo>({})
  applyTheme(configInfo.value)

  // Taken from the device rather than kept in `configInfo`, so they hold whatever record the
  // configuration is replaced with (the login page keeps only its two colours).
  const { system } = usePlatform()
  /** The system status bar height plus the navigation bar's, in px. */
  const navBarHeight = computed(() => system.statusBarHeight + NAV_BAR_HEIGHT)
  /** Whether the system is iOS. */
  const isIos = computed(() => system.system.includes('iOS'))
  /** Whether the platform offers the user-profile request. */
  const canIUseGetUserProfile = computed(() => system.canIUseGetUserProfile)

  function setConfigInfo(val: ConfigInfo): void {
    configInfo.value = val
    applyTheme(val)
  }

  /** Sets one field, `val` of that field's type; "configInfo" is also persisted. */
  function updateConfigItem(update: ItemUpdate<ConfigItems>): void {
    if (update.key === 'configInfo') {
      setConfigInfo(update.val)
      usePlatform().storage.set(STORAGE_CONFIG, update.val)
    } else {
      versionInfo.value = update.val
    }
  }

  /** Sets one field, `val` of that field's type; "versionInfo" is also persisted. */
  function updateVersionItem(update: ItemUpdate<ConfigItems>): void {
    if (update.key === 'versionInfo') {
      versionInfo.value = update.val
      usePlatform().storage.set(STORAGE_VERSION, update.val)
    } else {
      setConfigInfo(update.val)
    }
  }

  /** Writes the theme defaults over the current configuration; no backend call. */
  async function getConfigInfo(): Promise<void> {
    updateConfigItem({ key: 'configInfo', val: { ...configInfo.value, ...themeDefaults() } })
  }

  return { configInfo, versionInfo, navBarHeight, isIos, canIUseGetUserProfile, updateConfigItem, updateVersionItem, getConfigInfo }
})
