import { defineComponent, h, type Component } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import { __setPageLoader } from './stack'

/** Short names for the routes the router tests walk through. */
export const A = '/pages/login/login'
export const B = '/pages/login/register'
export const C = '/pages/login/forget'
export const TAB_HOME = '/pages/index/index'
export const TAB_MSG = '/pages/msg/msg'

const names: Record<string, string> = { [A]: 'A', [B]: 'B', [C]: 'C', [TAB_HOME]: 'home', [TAB_MSG]: 'msg' }

/** Every life-cycle hook of the fake pages, as "name:hook". */
export const hookLog: string[] = []

export function fakePage(path: string, extra?: () => void): Component {
  const name = names[path] ?? path
  return defineComponent({
    name: 'FakePage',
    setup() {
      onLoad(() => hookLog.push(`${name}:load`))
      onShow(() => hookLog.push(`${name}:show`))
      onReady(() => hookLog.push(`${name}:ready`))
      onHide(() => hookLog.push(`${name}:hide`))
      onUnload(() => hookLog.push(`${name}:unload`))
      extra?.()
      return () => h('div', { class: 'fake-page' }, name)
    },
  })
}

/** Serves fake pages for every route; `overrides` replaces some of them. */
export function useFakePages(overrides: Record<string, Component | null> = {}): void {
  hookLog.length = 0
  __setPageLoader((path) => (path in overrides ? overrides[path] : fakePage(path)))
}
