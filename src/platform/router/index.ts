/*
 * Gathers the router's calls, page hooks and types behind one import path. Loading the module also
 * has a side effect: it hands exposeOnDevice a small router object. That object forwards to the
 * same stack functions that are exported here, taking plain URLs and numbers as arguments.
 */
import { exposeOnDevice } from '../device'
import {
  navigateBack,
  navigateTo,
  pageStack,
  reLaunch,
  redirectTo,
  switchTab,
  tabBadges,
} from './stack'

export {
  __setPageLoader,
  getCurrentPages,
  navigateBack,
  navigateTo,
  preloadPage,
  preloadPageTable,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  resetRouter,
  routerIdle,
  setNavigationBarButtonsHidden,
  setNavigationBarTitle,
  setTabBarBadge,
  stopPullDownRefresh,
  switchTab,
  systemBack,
  type BackOutcome,
  type NavigateToOptions,
  type PageLoader,
} from './stack'
export {
  getOpenerEventChannel,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from './hooks'
export { EventChannel, type ChannelListener } from './eventChannel'
export type { Query } from './query'

/** The stack as the phone shows it, route WITH the leading "/". */
function deviceStack() {
  // The query is copied so that a caller changing the result cannot alter the live page record.
  return pageStack.map((p) => ({ route: p.path, query: { ...p.query } }))
}

// Results are plain data (or nothing) so a browser test can read them across the page boundary.
exposeOnDevice({
  router: {
    stack: deviceStack,
    // navigateTo resolves with an object holding the event channel, which is not plain data, so
    // the result is dropped.
    navigateTo: (url: string) => navigateTo({ url }).then(() => undefined),
    redirectTo: (url: string) => redirectTo({ url }),
    reLaunch: (url: string) => reLaunch({ url }),
    switchTab: (url: string) => switchTab({ url }),
    navigateBack: (delta?: number) => navigateBack({ delta }),
    // The spread gives a snapshot; badges set later do not show in it.
    tabBadges: () => ({ ...tabBadges }),
  },
})
