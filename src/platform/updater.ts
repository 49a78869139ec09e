import { settings } from '@/config/settings'

/**
 * The app-update checker. The installed app is the service worker's precache: a check asks the
 * browser to fetch the worker again; a new version waits and takes over at the next cold start,
 * so a check never reloads a page under the patient.
 */
export interface Updater {
  check(): Promise<void>
  /** The installed version's name. */
  versionName(): string
}

export const updater: Updater = {
  async check() {
    try {
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration()
      await registration?.update()
    } catch (error) {
      console.warn('update check failed', error instanceof Error ? error.message : error)
    }
  },
  versionName: () => settings.appVersion,
}
