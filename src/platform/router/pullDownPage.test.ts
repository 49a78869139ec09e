// A file of its own: the pull-down control must not have been loaded by an earlier test.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { __setPageLoader, navigateTo, onLoad, onReady, onShow } from './index'
import { A, useFakePages } from './testPages'

const RECORDS = '/pages/activity/fission-records'

let app: MountedPage | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  __setPageLoader(null)
})

describe('a page with pull-down refresh', () => {
  it('hears its first load with the query, then show and ready, though it mounts inside the lazily loaded control', async () => {
    const heard: unknown[] = []
    useFakePages({
      [RECORDS]: defineComponent({
        setup() {
          // The hooks register as show, ready, load, yet load must be heard first: catchUp walks
          // the life-cycle steps in their own order, not in the order of registration.
          onShow(() => heard.push('show'))
          onReady(() => heard.push('ready'))
          onLoad((query) => heard.push(['load', query]))
          return () => h('div', { class: 'records' }, '推荐记录')
        },
      }),
    })
    app = await mountPage(A)
    await navigateTo(`${RECORDS}?activityId=7`)
    // The control is loaded lazily, so the page body may appear only after navigateTo has settled;
    // this polls for up to 5 seconds.
    await vi.waitFor(() => expect(document.querySelector('.records')).not.toBeNull(), { timeout: 5000 })
    await app.flush()
    // Proves that the page really sits inside the control. Without this, the hook order could pass
    // for a page that mounted directly and never needed to catch up.
    expect(document.querySelector('.records')?.closest('.van-pull-refresh')).not.toBeNull()
    expect(heard).toEqual([['load', { activityId: '7' }], 'show', 'ready'])
  })
})
