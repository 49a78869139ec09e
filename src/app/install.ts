import type { App } from 'vue'
import { api, BASEURL, HISBASEURL } from '@/common/api'
import * as commen from '@/common/commen'
import { bus } from '@/common/events'
import { registerComponents } from '@/components/register'
import { callKit } from '@/platform/callkit'
import { IMSDK } from '@/platform/im'
import { useStore } from '@/store'

/** The services every page reaches as global properties. */
export function installGlobals(app: App): void {
  const props = app.config.globalProperties
  props.$store = useStore()
  props.$api = api
  props.$baseUrl = BASEURL
  props.$hisBaseUrl = HISBASEURL
  props.$emitter = bus
  props.$IMSDK = IMSDK
  props.$commen = commen
  props.$callKit = callKit
  registerComponents(app)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useStore>
    $api: typeof api
    $baseUrl: string
    $hisBaseUrl: string
    $emitter: typeof bus
    $IMSDK: typeof IMSDK
    $commen: typeof commen
    $callKit: typeof callKit
  }
}
