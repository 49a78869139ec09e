/**
 * The network watch, for the whole run: a lost network shows "网络差" and, when it does not come
 * back, the no-network dialog; a 2G network shows "网络差...". It also owns the network-dialog
 * flag that lets one network dialog (or loss watch) be shown at a time, which the HTTP client
 * consults when a request goes out with no network or fails after its repeat.
 */
import { getNetworkType, onNetworkStatusChange, type NetworkStatus } from '@/platform/network'
import { runtime } from '@/platform/runtime'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/platform/ui'

const TITLE = '温馨提示'
const LOSS_CHECK_MS = 1000
const LOSS_CHECKS = 10
const SLOW_NETWORK_MS = 10000

const NetworkText = {
  weakNetwork: '网络差',
  slowNetwork: '网络差...',
  noNetwork: '当前网络出问题了，请检查网络连接正常且网络权限已开启后重启应用！',
  openSettings: '设置权限',
  restart: '重启应用',
  restartToLoad: '重启应用以获取数据',
  failedRepeat: '请求失败,请重新操作！',
} as const

/** Allows one network dialog (or network-loss watch); the one shown clears it. */
let mayShowNetworkDialog = true
/** The network was last seen gone; its return allows the network dialogs again. */
let networkLost = false
let lossWatch: { timer?: ReturnType<typeof setTimeout>; checks: number } | null = null
let slowNetworkTimer: ReturnType<typeof setTimeout> | undefined
/** The client's loading cap, cancelled by the 2G check. */
let cancelLoadingCap: () => void = () => undefined

async function showNoNetworkDialog(): Promise<void> {
  const { confirm } = await showModal({
    title: TITLE,
    content: NetworkText.noNetwork,
    cancelText: NetworkText.openSettings,
    confirmText: NetworkText.restart,
  })
  if (confirm) {
    mayShowNetworkDialog = true
    runtime.restart()
    return
  }
  runtime.openSettings('app')
  await showModal({ title: NetworkText.restart, content: NetworkText.restartToLoad, showCancel: false })
  runtime.restart()
}

/** A request is going out: with no network it shows the no-network dialog, if one may show. */
export function checkNetworkBeforeRequest(): void {
  void getNetworkType()
    .then((type) => {
      if (type !== 'none') return
      networkLost = true
      if (mayShowNetworkDialog) {
        mayShowNetworkDialog = false
        void showNoNetworkDialog()
      }
    })
    .catch(() => undefined)
}

/** A request got no status even after its repeat. */
export function reportFailedRequest(): void {
  if (!mayShowNetworkDialog) return
  mayShowNetworkDialog = false
  void showModal({ title: TITLE, content: NetworkText.failedRepeat, showCancel: false }).then(() => {
    mayShowNetworkDialog = true
  })
}

function endLossWatch(): void {
  if (!lossWatch) return
  clearTimeout(lossWatch.timer)
  lossWatch = null
  hideLoading()
}

function startLossWatch(): void {
  const watch: { timer?: ReturnType<typeof setTimeout>; checks: number } = { checks: 0 }
  lossWatch = watch
  void showLoading({ title: NetworkText.weakNetwork, mask: true })
  const tick = () => {
    if (lossWatch !== watch) return
    if (watch.checks >= LOSS_CHECKS) {
      lossWatch = null
      hideLoading()
      void showNoNetworkDialog()
      return
    }
    watch.checks += 1
    void getNetworkType().then((type) => {
      if (lossWatch !== watch) return
      if (type === 'none') watch.timer = setTimeout(tick, LOSS_CHECK_MS)
      else endLossWatch()
    })
  }
  watch.timer = setTimeout(tick, LOSS_CHECK_MS)
}

function checkSlowNetwork(): void {
  cancelLoadingCap()
  void getNetworkType().then((type) => {
    clearTimeout(slowNetworkTimer)
    if (type === '2g') {
      void showToast({ title: NetworkText.slowNetwork, icon: 'loading', mask: true, duration: SLOW_NETWORK_MS }).then(() => {
        slowNetworkTimer = setTimeout(checkSlowNetwork, SLOW_NETWORK_MS)
      })
    } else {
      cancelLoadingCap()
      hideToast()
    }
  })
}

function onNetworkChange({ networkType }: NetworkStatus): void {
  if (networkType === 'none') {
    networkLost = true
    if (mayShowNetworkDialog) {
      mayShowNetworkDialog = false
      startLossWatch()
      return
    }
  } else if (networkLost) {
    // A network that came back may warn again the next time it fails; a mere change of type
    // (wifi to 4g) leaves an unanswered dialog the only one.
    networkLost = false
    mayShowNetworkDialog = true
    endLossWatch()
  }
  checkSlowNetwork()
}

let isWatching = false

/** Installed once by the client, for the run; `onCheck` cancels the client's loading cap. */
export function watchNetwork(onCheck: () => void): void {
  cancelLoadingCap = onCheck
  if (isWatching) return
  isWatching = true
  onNetworkStatusChange(onNetworkChange)
}

/** For tests: no watch or timer running, and the network dialogs allowed again. */
export function resetNetworkWatch(): void {
  clearTimeout(slowNetworkTimer)
  if (lossWatch) clearTimeout(lossWatch.timer)
  lossWatch = null
  mayShowNetworkDialog = true
  networkLost = false
}
