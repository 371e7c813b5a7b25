import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import '@/styles/theme.css'
import { createPlatform, hideSplash, setPlatform } from '@/platform'
import { createFramework } from '@/framework'
import { prefetchScreens, routes } from '@/app/routes'
import { loadRuntimeSettings } from '@/config/settings'
import { configureSession } from '@/utils/req'
import { useServiceStore, useUserStore } from '@/store'
import { launch, checkVersion } from '@/app/launch'
import { hideAll, log, showLoading } from '@/utils'
import { networkError } from '@/utils/notices'
import { TAB_ROUTES } from '@/components/common/tabs'
import { followTextSize, restoreCareMode } from '@/utils/care'
import '@/styles/theme-care.css'

async function start(): Promise<void> {
  // config.json may point the app at another backend. The page preloads it; it is read when
  // the first request needs it, so that reading it takes nothing from the first page.
  let settingsLoaded: Promise<void> | undefined
  const platform = await createPlatform()
  setPlatform(platform)
  restoreCareMode()
  const followText = () => followTextSize().catch((e: unknown) => log('text size not followed', e))
  void followText()
  await platform.consent.ensure()

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const user = useUserStore(pinia)
  configureSession({
    authorization: () => user.autograph,
    // an expired login leaves nothing of this user behind, as a log-out does
    clearLogin: () => user.endSession(),
    ready: () => (settingsLoaded ??= loadRuntimeSettings()),
  })
  const framework = createFramework(routes, {
    home: { url: TAB_ROUTES[0], roots: [routes[0].path, ...TAB_ROUTES] },
    // one indicator from the tap on: the page's own first one takes its place
    pageFiles: {
      waiting: () => showLoading(),
      arrived: () => hideAll(),
      failed(err) {
        log('page file not loaded', err)
        networkError()
      },
    },
  })
  app.use(framework)
  // The first page comes first: the start's other requests wait until it is on screen.
  let firstPageUp = (): void => undefined
  const firstPage = new Promise<void>((resolve) => (firstPageUp = resolve))
  // Restoring is synchronous, so the entry page already sees a stored login.
  void launch({ requestsAfter: firstPage })
  // A stored login opens on the home tab: its data need not wait for its page.
  if (user.autograph && /^(#\/?(pages\/(login|service))?)?$/.test(location.hash)) useServiceStore(pinia).prefetchHome()
  void firstPage.then(() => checkVersion())
  // the other pages' files are found through a chunk of their own, fetched while the user reads
  void firstPage.then(() => prefetchScreens()).catch((e: unknown) => log('screens not prefetched', e))
  platform.lifecycle.onResume(() => void checkVersion())
  // the phone's text size may have changed while the app was away
  platform.lifecycle.onResume(() => void followText())
  app.mount('#app')
  // the view opened the first page as it mounted; this is that same opening
  framework
    .start()
    .catch((e: unknown) => log('first page not opened', e))
    .finally(firstPageUp)
  void hideSplash()
}

void start()
