/**
 * Toasts, the loading indicator, modals, action sheets and the date picker, drawn with Vant. The
 * loading indicator is Vant's loading toast built once by hand (see `loadingIndicator`); a toast and
 * the loading indicator take each other's place, as on a phone.
 */
import { closeToast, showToast as vantToast } from 'vant'
import './styles'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '@/platform/device'
import { unmountAllPopups } from './mount'
import type {
  ActionSheetOptions,
  ActionSheetResult,
  DatePickerOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiRecord,
} from './types'

export type * from './types'

const log: UiRecord[] = []

function record(entry: UiRecord): void {
  if (isSandbox) log.push(entry)
}

/** Every toast, loading, modal, action sheet and date picker shown, in order, with its options as given. */
export function uiShown(): UiRecord[] {
  return log.map((entry) => (entry.kind === 'actionSheet' ? { ...entry, itemList: [...entry.itemList] } : { ...entry }))
}

exposeOnDevice({ ui: { shown: uiShown } })

/** What the shared Vant toast is showing now; each show gets a new serial. */
let showing: { kind: 'toast' | 'loading'; serial: number } | null = null
let serial = 0

const VANT_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const
const VANT_POSITION = { center: 'middle', top: 'top', bottom: 'bottom' } as const

let maskEl: HTMLElement | undefined

/**
 * A toast's mask: one clear layer over everything that catches the touches. Vant's own
 * `forbidClick` marks the body instead, and its rule on every element under the body restyles the
 * whole page each time a masked toast opens or closes (every request's loading indicator). The
 * layer stays laid out and only starts or stops catching touches, which restyles it alone.
 */
function setMask(isShown: boolean): void {
  if (!maskEl) {
    if (!isShown) return
    maskEl = document.createElement('div')
    maskEl.className = 'ui-toast-mask'
    document.body.appendChild(maskEl)
  }
  maskEl.classList.toggle('ui-toast-mask--on', isShown)
}

/** How long the loading indicator takes to fade out (Vant's `--van-duration-base`). */
const LOADING_FADE_MS = 300
// Vant's own class of a popup fading out.
const LOADING_LEAVING = 'van-fade-leave-active'

let loading: { el: HTMLElement; text: HTMLElement } | undefined
let loadingGone: ReturnType<typeof setTimeout> | undefined

/**
 * The loading indicator: the markup and classes of Vant's loading toast, built once and shown or
 * hidden by a change to it alone. Every request shows it; Vant's toast would draw its popup again
 * for each showing and, closing it, lay out the whole page for its leave transition.
 */
function loadingIndicator(): { el: HTMLElement; text: HTMLElement } {
  if (loading) return loading
  const el = document.createElement('div')
  el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--break-word van-toast--loading ui-loading'
  el.style.display = 'none'
  el.innerHTML =
    '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
    '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>' +
    '</div><div class="van-toast__text"></div>'
  document.body.appendChild(el)
  loading = { el, text: el.lastElementChild as HTMLElement }
  return loading
}

function openLoading(title: string): void {
  const { el, text } = loadingIndicator()
  clearTimeout(loadingGone)
  text.textContent = title
  text.hidden = title === ''
  el.classList.remove(LOADING_LEAVING)
  el.style.display = ''
}

/** Fades the loading indicator out, or takes it away at once (`atOnce`: a toast takes its place). */
function closeLoading(atOnce = false): void {
  if (!loading || loading.el.style.display === 'none') return
  const { el, text } = loading
  clearTimeout(loadingGone)
  const gone = () => {
    el.classList.remove(LOADING_LEAVING)
    el.style.display = 'none'
    text.textContent = ''
  }
  if (atOnce) return gone()
  el.classList.add(LOADING_LEAVING)
  loadingGone = setTimeout(gone, LOADING_FADE_MS)
}

/** Whether the Vant toast has shown a toast since it was last cleared (it may still be fading out). */
let hasVantToast = false

/** Takes the Vant toast away at once, even while it fades out: its text goes as the indicator comes. */
function clearVantToast(): void {
  hasVantToast = false
  vantToast({ message: '', duration: 0 })
  closeToast()
}

function openToast(options: Parameters<typeof vantToast>[0] & object, mask: boolean, picture?: Promise<string>): void {
  const mine = ++serial
  // Also while it fades out: the toast takes its place.
  closeLoading(true)
  showing = { kind: 'toast', serial: mine }
  const open = (icon = options.icon) => {
    setMask(mask)
    hasVantToast = true
    vantToast({
      ...options,
      icon,
      onClose: () => {
        if (showing?.serial === mine) showing = null
        if (!showing) setMask(false)
      },
    })
  }
  if (!picture) return open()
  // Unless another toast took its place (or it was hidden) meanwhile.
  void picture.then((icon) => {
    if (showing?.serial === mine) open(icon)
  })
}

const isStaticPath = (image: string) => /^\/?static\//.test(image)

/** An app's own picture named by its "static/…" path waits for the picture map, which loads with its first use. */
function staticPicture(image: string): Promise<string> {
  return import('@/common/staticUrl').then(({ staticUrl }) => staticUrl(image) || image)
}

export function showToast(options: ToastOptions): Promise<void> {
  record({ kind: 'toast', ...options })
  const { title, icon = 'success', duration = 1500, mask = false, position = 'center', image } = options
  const type = image ? 'text' : (VANT_TYPE[icon] ?? 'success')
  const picture = image && isStaticPath(image) ? staticPicture(image) : undefined
  openToast(
    {
      type,
      className: type === 'success' || type === 'fail' ? 'ui-toast--icon' : '',
      icon: picture ? '' : (image ?? ''),
      message: title,
      duration,
      position: VANT_POSITION[position] ?? 'middle',
      wordBreak: 'break-word',
    },
    mask,
    picture,
  )
  return Promise.resolve()
}

export function hideToast(): void {
  if (showing?.kind !== 'toast') return
  // A toast still waiting for its picture never opens.
  showing = null
  setMask(false)
  closeToast()
}

export function showLoading(options: LoadingOptions = {}): Promise<void> {
  record({ kind: 'loading', ...options })
  // A toast showing (or fading out) goes at once; one still waiting for its picture is no longer
  // `showing`, so it never opens.
  if (hasVantToast) clearVantToast()
  showing = { kind: 'loading', serial: ++serial }
  setMask(options.mask ?? false)
  openLoading(options.title ?? '')
  return Promise.resolve()
}

export function hideLoading(): void {
  if (showing?.kind !== 'loading') return
  showing = null
  setMask(false)
  closeLoading()
}

/**
 * Makes the shared Vant toast and the loading indicator ahead of their first use, showing
 * nothing: the first toast of a start then costs only its drawing, not the toast's own mount.
 */
export function prepareToast(): void {
  loadingIndicator()
  if (showing) return
  vantToast({ message: '', duration: 0 })
  closeToast()
}

/** The dialog loads with the first modal, not with the app. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  record({ kind: 'modal', ...options })
  const { openModal } = await import('./modal')
  return openModal(options)
}

/**
 * Resolves with the tapped item; rejects `{errMsg: 'showActionSheet:fail cancel'}` when dismissed.
 * The sheet loads with its first use, not with the app.
 */
export async function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  record({ kind: 'actionSheet', ...options, itemList: [...options.itemList] })
  const { openActionSheet } = await import('./actionSheet')
  return openActionSheet(options)
}

/**
 * A date chosen in a bottom sheet between `start` and `end`: resolves "YYYY-MM-DD" on "确定",
 * null on "取消" or a tap beside the sheet. The picker loads with its first use.
 */
export async function showDatePicker(options: DatePickerOptions): Promise<string | null> {
  record({ kind: 'datePicker', ...options })
  const { openDatePicker } = await import('./datePicker')
  return openDatePicker(options)
}

/** For tests: closes every toast, loading, modal and action sheet and clears the log. */
export function resetUi(): void {
  if (showing?.kind === 'toast') closeToast()
  closeLoading(true)
  showing = null
  setMask(false)
  unmountAllPopups()
  log.length = 0
}
