import { markRaw, reactive } from 'vue'

export interface ToastOptions {
  title: string
  /** 'none' shows text only; 'success', 'error' and 'loading' add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export type FeedbackEvent =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'modal'; title: string; content: string; showCancel: boolean }
  | { kind: 'actionSheet'; itemList: string[] }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }

interface OpenModal extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> {
  id: number
  resolve: (r: ModalResult) => void
}

interface OpenSheet {
  id: number
  itemList: string[]
  title: string
  resolve: (index: number | null) => void
}

/** What the shell shows right now: the loading indicator, if any, in the place of the toast. */
export const feedbackState = reactive({
  toast: null as null | { id: number; title: string; icon: string; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as OpenModal[],
  sheet: null as OpenSheet | null,
  // Plain, not reactive: nothing on screen reads it.
  log: markRaw([]) as FeedbackEvent[],
})

/** The log keeps the latest events only: a long session does not grow it without end. */
export const FEEDBACK_LOG_KEEP = 200

function note(event: FeedbackEvent): void {
  const log = feedbackState.log
  log.push(event)
  if (log.length > FEEDBACK_LOG_KEEP) log.splice(0, log.length - FEEDBACK_LOG_KEEP)
}

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Tests script the answers of dialogs and sheets; a responder that returns
 * undefined leaves the dialog open for the user.
 */
type ModalResponder = (options: Required<ModalOptions>) => boolean | undefined
type SheetResponder = (itemList: string[]) => number | null | undefined
let modalResponder: ModalResponder | null = null
let sheetResponder: SheetResponder | null = null

export function setModalResponder(fn: ModalResponder | null): void {
  modalResponder = fn
}
export function setSheetResponder(fn: SheetResponder | null): void {
  sheetResponder = fn
}

export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? 1500
  const icon = options.icon ?? 'success'
  note({ kind: 'toast', title: options.title, icon, duration })
  // A toast and the loading indicator share one place on the screen.
  feedbackState.loading = null
  feedbackState.toast = { id: ++seq, title: options.title, icon, mask: options.mask ?? false }
  clearTimeout(toastTimer)
  const id = feedbackState.toast.id
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, duration)
}

export function hideToast(): void {
  feedbackState.toast = null
}

/** The one loading indicator of the app. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const title = options.title ?? ''
  const mask = options.mask ?? false
  note({ kind: 'loading', title, mask })
  // The indicator takes the one place over from a toast still showing (the shell draws it
  // first), so what blocks the taps is drawn; the toast shows again for the rest of its time.
  feedbackState.loading = { title, mask }
}

export function hideLoading(): void {
  if (feedbackState.loading) note({ kind: 'hideLoading' })
  feedbackState.loading = null
}

export function isLoading(): boolean {
  return feedbackState.loading !== null
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const full = {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
  }
  note({ kind: 'modal', title: full.title, content: full.content, showCancel: full.showCancel })
  const scripted = modalResponder?.(full)
  if (scripted !== undefined) {
    const confirm = scripted || !full.showCancel
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  return new Promise((resolve) => {
    feedbackState.modals.push({ id: ++seq, ...full, resolve })
  })
}

/** Answers the front dialog (the shell's buttons call this). */
export function answerModal(id: number, confirm: boolean): void {
  const at = feedbackState.modals.findIndex((m) => m.id === id)
  if (at < 0) return
  const [modal] = feedbackState.modals.splice(at, 1)
  modal.resolve({ confirm, cancel: !confirm })
}

/** Resolves with the tapped index, or null when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  note({ kind: 'actionSheet', itemList: [...options.itemList] })
  const scripted = sheetResponder?.(options.itemList)
  if (scripted !== undefined) return Promise.resolve(scripted)
  if (feedbackState.sheet) feedbackState.sheet.resolve(null)
  return new Promise((resolve) => {
    feedbackState.sheet = { id: ++seq, itemList: options.itemList, title: options.title ?? '', resolve }
  })
}

export function answerSheet(index: number | null): void {
  const sheet = feedbackState.sheet
  if (!sheet) return
  feedbackState.sheet = null
  sheet.resolve(index)
}

/** Cancels the dialog or action sheet on show, as its own cancel would; false when none shows. */
export function dismissDialog(): boolean {
  if (feedbackState.sheet) {
    answerSheet(null)
    return true
  }
  const modal = feedbackState.modals[0]
  if (!modal) return false
  answerModal(modal.id, false)
  return true
}

export function resetFeedback(): void {
  clearTimeout(toastTimer)
  for (const m of feedbackState.modals) m.resolve({ confirm: false, cancel: true })
  feedbackState.sheet?.resolve(null)
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modals = []
  feedbackState.sheet = null
  feedbackState.log = markRaw([])
  modalResponder = null
  sheetResponder = null
}
