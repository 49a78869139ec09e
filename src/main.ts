import '@/platform/device'
// Their sandbox controls join window.__device once imported.
import { prefetchIm } from '@/platform/im'
import '@/platform/permissions'
import '@/platform/push'
// Services loaded with the first page that needs them; a sandbox build has their controls from
// the start, so a test can set a location or a sign-in result before a page asks.
import 'virtual:sandbox-controls'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { isSignedIn } from './api/session'
import { afterStart } from './app/startup'
import { installGlobals } from './app/install'
import './styles/app.css'

// The preloads of the pages shown after the cover (the login page) wait in the page until the
// entry runs, so they share the line with the start-up's requests rather than with the entry.
// A stored session goes on to the home tab instead and leaves the line to its own steps.
const laterPages = document.querySelector<HTMLTemplateElement>('template#later-pages')
if (laterPages && !isSignedIn()) document.head.append(laterPages.content)
// The IM SDK and its wasm, the longest wait of a signed-in start, download from here on.
if (isSignedIn()) prefetchIm()

const app = createApp(App)
// An uncaught error is only logged: nothing is shown to the patient or sent anywhere.
app.config.errorHandler = (error, _instance, info) => console.error('未处理的错误', info, error)
// The modules' evaluation, and the services' installation with the first render, run as two
// tasks, so neither holds the page long.
setTimeout(() => {
  app.use(createPinia())
  installGlobals(app)
  app.mount('#app')
})

/** The app's manifest, linked only once the first page has had the line (the browser fetches it and its icons at once). */
function linkManifest(): void {
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.append(link)
}

// Once the first page has loaded and its start-up requests have had their turn: the dialog
// module, so a later dialog never waits for the network, the manifest, and the service worker,
// so neither it nor its precache competes with what the patient is waiting for.
afterStart(() => {
  void import('@/platform/ui/modal')
  linkManifest()
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))
  }
})
