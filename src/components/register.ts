/*
 * Registers the shared components on the Vue app under their global names. The icon and the button
 * are imported directly and are ready at once, while the lists and the address component are
 * wrapped so that their code is fetched on first render. The type-only imports vanish at build
 * time and so do not undo that split.
 */
import { defineAsyncComponent, type App } from 'vue'
import IconCom from './icon-com/IconCom.vue'
import type AddressCompType from './address-comp/AddressComp.vue'
import type ListPagerType from './paged-list/ListPager.vue'
import type ListPagerViewType from './paged-list/ListPagerView'
import UiButtonComp from './ui-button/UiButtonComp.vue'

// The lists (with Vant's PullRefresh and List) load with the first page that shows one.
const ListPager = defineAsyncComponent(() => import('./paged-list/ListPager.vue'))
const ListPagerView = defineAsyncComponent(() => import('./paged-list/ListPagerView'))
const AddressComp = defineAsyncComponent(() => import('./address-comp/AddressComp.vue'))

/** Components every page may use without importing them. */
export function registerComponents(app: App): void {
  for (const name of ['IconCom', 'IconComp', 'iconComp']) app.component(name, IconCom)
  for (const name of ['UiButtonComp', 'uiButton', 'UiButton']) app.component(name, UiButtonComp)
  app.component('ListPager', ListPager)
  app.component('ListPagerView', ListPagerView)
  for (const name of ['AddressComp', 'AddressSelect']) app.component(name, AddressComp)
}

/**
 * Gives templates type checking for the global names. It has no effect at run time, so a name
 * added to registerComponents must be added here as well.
 */
declare module 'vue' {
  interface GlobalComponents {
    IconCom: typeof IconCom
    IconComp: typeof IconCom
    iconComp: typeof IconCom
    UiButtonComp: typeof UiButtonComp
    uiButton: typeof UiButtonComp
    UiButton: typeof UiButtonComp
    ListPager: typeof ListPagerType
    ListPagerView: typeof ListPagerViewType
    AddressComp: typeof AddressCompType
    AddressSelect: typeof AddressCompType
  }
}
