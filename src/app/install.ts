import type { App } from 'vue'
import { api, BASEURL, HISBASEURL } from '@/common/api'
import { bus } from '@/common/events'
import { useStore } from '@/store'

/** The services every page reaches as global properties. */
export function installGlobals(app: App): void {
  const props = app.config.globalProperties
  props.$store = useStore()
  props.$api = api
  props.$baseUrl = BASEURL
  props.$hisBaseUrl = HISBASEURL
  props.$emitter = bus
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useStore>
    $api: typeof api
    $baseUrl: string
    $hisBaseUrl: string
    $emitter: typeof bus
  }
}
