/*
 * Exercises the app store's start values, its merging of user fields and what a reset clears or
 * keeps. The cases drive the store through its actions and read the state back directly, so they
 * pin the split between session fields and those that outlive a logout.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useStore } from './index'

describe('app store', () => {
  // A new active Pinia per case gives `useStore()` a new store, so no state leaks from one case to
  // the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with the initial values', () => {
    const store = useStore()
    expect(store.userInfo).toEqual({})
    expect(store.toUserId).toBe('')
    expect(store.conversationActive).toBeNull()
    expect(store.yunstore).toEqual({})
    expect(store.helper).toEqual({})
    expect(store.unreadtotal).toBe(0)
    expect(store.hospitalsBook).toEqual({ book: {}, letter: [], list: [] })
  })

  it('updateuserInfo merges: a partial record keeps every other field', () => {
    const store = useStore()
    store.updateuserInfo({ userid: 7, patname: '张三', face: 'img/a.png', telephone: '13800000000' })
    store.updateuserInfo({ telephone: '13900000000' })
    expect(store.userInfo).toEqual({ userid: 7, patname: '张三', face: 'img/a.png', telephone: '13900000000' })
  })

  // The second record has no `authstatus` key, so the spread leaves the earlier 1 in place; a key
  // present with the value undefined would overwrite it.
  it('a whole record after updateAuthStatus keeps the authstatus the event set', () => {
    const store = useStore()
    store.updateuserInfo({ authstatus: 1 })
    store.updateuserInfo({ userid: 7, patname: '张三' })
    expect(store.userInfo.authstatus).toBe(1)
  })

  it('createConversationActive sets both partner fields', () => {
    const store = useStore()
    store.createConversationActive('velm_serv')
    expect([store.toUserId, store.conversationActive]).toEqual(['velm_serv', 'velm_serv'])
  })

  // Fields of both kinds are given non-initial values first, otherwise a reset that did nothing,
  // or cleared too much, could still pass.
  it('reset clears the session and keeps this run’s start-up configuration and foreground state', () => {
    const store = useStore()
    store.updateuserInfo({ userid: 7 })
    store.createConversationActive('doc1')
    store.updateConversationList([{ conversationID: 'c1' }])
    store.updateHospitalsBook({ book: { A: [1] }, letter: ['A'], list: [1] })
    store.updateAddressBook({ book: { B: [2] }, letter: ['B'], list: [2] })
    store.updateUnreadtotal(4)
    store.updateyunstore({ yunstore: 'https://a/', yunstorebk: 'https://b/' })
    store.updatehelper({ home: 'https://h/home' })
    store.updateapptabstatus(2)

    store.reset()

    expect(store.userInfo).toEqual({})
    expect(store.toUserId).toBe('')
    expect(store.conversationActive).toBeNull()
    expect(store.conversationList).toEqual([])
    expect(store.hospitalsBook.letter).toEqual([])
    expect(store.addressBook.list).toEqual([])
    expect(store.unreadtotal).toBe(0)
    expect(store.yunstore).toEqual({ yunstore: 'https://a/', yunstorebk: 'https://b/' })
    expect(store.helper).toEqual({ home: 'https://h/home' })
    expect(store.apptabstatus).toBe(2)
  })

  it('reset gives fresh books, not the ones a page may still hold', () => {
    const store = useStore()
    // Holds the old book across the reset. If the reset emptied and reused that object, the 'Z'
    // pushed below would show up here too.
    const before = store.hospitalsBook
    store.reset()
    store.hospitalsBook.letter.push('Z')
    expect(before.letter).toEqual([])
  })
})
