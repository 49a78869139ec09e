/**
 * What the app does each time it comes to the foreground (and once at a cold start) and when it
 * goes to the background.
 */
import { getUnread } from '@/api/user'
import { bus } from '@/common/events'
import { TabIndex } from '@/config/pages'
import { push } from '@/platform/push'
import { getCurrentPages, setTabBarBadge } from '@/platform/router'
import { useStore } from '@/store'
import { onVideoCall } from './lazyCalls'
import { navtopages } from './links'
import { MSG_TAB } from './push'
import { appData } from './state'

export async function foregroundStep(): Promise<void> {
  const store = useStore()
  push.setBadge(0)
  store.updateapptabstatus(1)
  push.clear()
  void navtopages(0)
  const invitation = appData.offlinecallinfo
  if (invitation) {
    appData.offlinecallinfo = ''
    void onVideoCall(invitation)
  }
  const unread = await getUnread()
  if (!unread.ok || unread.reply === 0) return
  const count = unread.reply
  if (getCurrentPages().at(-1)?.route === MSG_TAB.slice(1)) {
    bus.$emit('updateMsg')
    return
  }
  store.updateUnreadtotal(count)
  setTabBarBadge({ index: TabIndex.msg, text: String(count) })
}

export function backgroundStep(): void {
  useStore().updateapptabstatus(2)
}
