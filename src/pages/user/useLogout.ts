/**
 * Logging out of the settings page: the IM service first, then the server, then the device.
 * A failed IM logout is offered again twice; after that a dialog ends the flow (iOS), or offers
 * to clear the device and quit (other systems).
 */
import { ref } from 'vue'
import { endSession } from '@/api/session'
import { logout as logoutOnServer } from '@/api/user'
import { IMSDK, operationId } from '@/platform/im'
import { reLaunch } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

const IM_RETRIES = 2

export function useLogout() {
  const logouttimes = ref(0)

  async function logout(): Promise<void> {
    const { confirm } = await showModal({ title: '温馨提示', content: '是否退出当前账号' })
    if (!confirm) return
    void showLoading({ title: '', mask: true })
    await openIMlogout()
  }

  async function openIMlogout(): Promise<void> {
    try {
      await IMSDK.logout(operationId())
    } catch (error) {
      console.warn('IM 登出失败', error)
      await imLogoutFailed()
      return
    }
    const r = await logoutOnServer()
    if (r.ok) {
      // The store and every stored key go before the login page opens.
      endSession('logout')
      await reLaunch({ url: '/pages/login/login' })
      return
    }
    if (r.why === 'refused') void showToast({ title: '登出失败', icon: 'none' })
  }

  async function imLogoutFailed(): Promise<void> {
    if (logouttimes.value < IM_RETRIES) {
      logouttimes.value += 1
      void showToast({ title: '登出失败，请稍后重试', icon: 'none' })
      return
    }
    // The dialogs leave the page usable: the indicator of the confirmation goes first.
    hideLoading()
    if (runtime.platform() === 'ios') {
      await showModal({ title: '登出失败', content: '您已多次登出失败，建议手动重启应用后重试登出或关闭应用', showCancel: false })
      return
    }
    const { confirm } = await showModal({ title: '登出失败', content: '您已多次登出失败，是否强制关闭应用并登出？' })
    if (!confirm) return
    // The server hears of it too, without waiting for its answer; the request takes the token
    // with it on its way out, before the next task clears storage.
    void logoutOnServer()
    await new Promise((done) => setTimeout(done, 0))
    endSession('logout')
    runtime.quit()
  }

  return { logouttimes, logout }
}
