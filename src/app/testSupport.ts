/** What the app object's tests share: a cold start before each test, the API answered by msw. */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import { resetRouter, __setPageLoader } from '@/platform/router'
import { imLoopback } from '@/platform/im'
import { PERMISSION_KINDS } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { clearStorageSync } from '@/platform/storage'
import { resetUi } from '@/platform/ui'
import { device } from '@/testing/device'
import { useMsw } from '@/testing/msw'
import { resetCalls } from './calls'
import { resetIm } from './im'
import { resetLinks } from './links'
import { resetPush } from './push'
import { resetAppData } from './state'

/** The stack bottom to top as "route?query" texts. */
export function stackUrls(): string[] {
  return device()
    .router.stack()
    .map(({ route, query }) => {
      const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
      return pairs.length ? `${route}?${pairs.join('&')}` : route
    })
}

export function useAppTest(): void {
  useMsw()
  beforeEach(() => {
    // The app's own progress notes; errors stay visible.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setActivePinia(createPinia())
    __setPageLoader(() => null)
    clearStorageSync()
    runtime.setLaunchArgs('')
    device().platform('android')
  })
  afterEach(() => {
    vi.useRealTimers()
    for (const kind of PERMISSION_KINDS) device().permissions.set(kind, true)
    try {
      device().callkit.emit(20002)
    } catch {
      // no call left on screen
    }
    resetCalls()
    resetIm()
    imLoopback?.reset()
    resetPush()
    resetLinks()
    resetAppData()
    resetApiState()
    resetUi()
    resetRouter()
    __setPageLoader(null)
  })
}
