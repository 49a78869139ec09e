/*
 * Holds the app-wide state in two groups: session data, built by one factory, and start-up
 * configuration with the foreground state. The factory serves both the initial state and the
 * reset, so a field's place inside or outside it decides whether it survives a logout.
 */
import { defineStore } from 'pinia'
import type { LetterIndexBook } from './types'
import type { UserInfo } from './types'

export type { LetterIndexBook, UserInfo } from './types'

export interface YunStore {
  yunstore?: string
  yunstorebk?: string
}

export interface Helper {
  home?: string
  inquiry?: string
  notification_pr?: string
  smallwindow_pr?: string
}

/** 1 foreground, 2 background; null until the first foreground step. */
export type AppTabStatus = 1 | 2 | null

export function emptyBook(): LetterIndexBook {
  return { book: {}, letter: [], list: [] }
}

/**
 * Must build new objects on each call: a shared constant would let changes to a book or list carry
 * over into the next session.
 */
function sessionState() {
  return {
    userInfo: {} as Partial<UserInfo>,
    toUserId: '',
    conversationActive: null as string | null,
    conversationList: [] as unknown[],
    operationID: '',
    hospitalsBook: emptyBook(),
    addressBook: emptyBook(),
    unreadtotal: 0,
  }
}

export const useStore = defineStore('app', {
  state: () => ({
    ...sessionState(),
    yunstore: {} as YunStore,
    helper: {} as Helper,
    apptabstatus: null as AppTabStatus,
  }),
  actions: {
    // Merges shallowly: given keys win, absent ones stay, and a nested value is replaced whole.
    updateuserInfo(fields: Partial<UserInfo>) {
      this.userInfo = { ...this.userInfo, ...fields }
    },
    createConversationActive(identity: string) {
      this.toUserId = identity
      this.conversationActive = identity
    },
    updateConversationList(list: unknown[]) {
      this.conversationList = list
    },
    updateHospitalsBook(book: LetterIndexBook) {
      this.hospitalsBook = book
    },
    updateAddressBook(book: LetterIndexBook) {
      this.addressBook = book
    },
    // Replaces the whole object, unlike `updateuserInfo`, so a key left out of `value` is lost.
    updateyunstore(value: YunStore) {
      this.yunstore = value
    },
    updatehelper(value: Helper) {
      this.helper = value
    },
    updateapptabstatus(value: 1 | 2) {
      this.apptabstatus = value
    },
    updateUnreadtotal(count: number) {
      this.unreadtotal = count
    },
    /** Logout: this run's start-up configuration and foreground state stay. */
    reset() {
      // Assigns just the keys `sessionState` returns; a field added there is cleared here with no
      // further change.
      Object.assign(this, sessionState())
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
