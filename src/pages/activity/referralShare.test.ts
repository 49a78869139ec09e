/*
 * Checks the invitation link, its summary and the data handed to the platform share. Links are
 * mostly parsed again with the standard `URL` reader, so the tests compare what a receiving page
 * would read and not the raw encoding. The raw text is inspected where the fallback page, empty
 * endings or forbidden characters matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReferralShareInfo } from '@/api/activity'
import { makeShareInfo } from '@/testing/activities'
import { buildShareLink, referralSharePage, shareSummary } from './referralShare'

const FALLBACK = 'http://api.test/share/fission.html'
/**
 * The order matters: the key lists are compared as sequences, which also reveals a missing or
 * doubled key.
 */
const KEYS = ['activity_id', 'clinic_id', 'type', 'referral_code', 'share_scene', 'activity_name', 'background_url', 'title', 'subtitle', 'guide_text']

const info = (fields: Partial<ReferralShareInfo> = {}): ReferralShareInfo => makeShareInfo(fields)

/** The link as a standard query reader sees it. */
const read = (href: string) => new URL(href)

describe('the share link', () => {
  beforeEach(() => {
    // The broken poster text makes the config parser log an error, which is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('carries the ten keys in order after the server page', () => {
    const link = read(buildShareLink(info(), { type: 1 }, FALLBACK))
    expect(`${link.origin}${link.pathname}`).toBe('https://invite.test/f.html')
    expect([...link.searchParams.keys()]).toEqual(KEYS)
    expect(Object.fromEntries(link.searchParams)).toEqual({
      activity_id: '31',
      clinic_id: '12',
      type: '1',
      referral_code: 'VEL2026',
      share_scene: 'clinic_vip_fission',
      activity_name: '老带新',
      background_url: 'poster/a.jpg',
      title: '邀请有礼',
      subtitle: '双方得奖励',
      guide_text: '邀请好友加入',
    })
  })

  it('starts at the fallback page when the reply names none', () => {
    // An empty `share_url` counts as none, just like an undefined one.
    expect(buildShareLink(info({ share_url: '' }), null, FALLBACK)).toMatch(/^http:\/\/api\.test\/share\/fission\.html\?activity_id=31&/)
    expect(buildShareLink(info({ share_url: undefined }), null, FALLBACK).startsWith(`${FALLBACK}?`)).toBe(true)
  })

  it.each([
    ['no poster', undefined],
    ['an empty poster', ''],
    ['a poster that is not JSON', '{bad'],
  ])('ends with the four poster keys empty for %s', (_case, poster_config) => {
    // In each case the parser yields no poster, so the four values become empty texts. The keys
    // stay in the link.
    const href = buildShareLink(info({ poster_config }), null, FALLBACK)
    expect(href.endsWith('&background_url=&title=&subtitle=&guide_text=')).toBe(true)
  })

  it('takes a poster that arrives already decoded', () => {
    expect(read(buildShareLink(info({ poster_config: { title: '海报' } }), null, FALLBACK)).searchParams.get('title')).toBe('海报')
  })

  it.each([
    ['"&" and "="', '买一&送一=双倍'],
    ['"#"', '老带新#2'],
    ['"%"', '满100减20%'],
    ['Chinese and blanks', '春季 推荐 活动'],
    ['a referral_code of its own', '活动&referral_code=FAKE'],
  ])('encodes %s, so a reader gets the same texts back and the referral code stays the patient\'s', (_case, name) => {
    // The awkward text is used as name, title and guide text at once, with type 2 to vary the
    // link.
    const href = buildShareLink(info({ activity_name: name, poster_config: JSON.stringify({ guide_text: name, title: name }) }), { type: 2 }, FALLBACK)
    const link = read(href)
    // An unencoded "#" would push the rest of the query into the hash.
    expect(link.hash).toBe('')
    expect([...link.searchParams.keys()]).toEqual(KEYS)
    expect(link.searchParams.get('activity_name')).toBe(name)
    expect(link.searchParams.get('guide_text')).toBe(name)
    // For "活动&referral_code=FAKE" an unencoded "&" would start a second `referral_code`. Encoded,
    // it stays part of the name.
    expect(link.searchParams.get('referral_code')).toBe('VEL2026')
    expect(href).not.toMatch(/[ #\u4e00-\u9fff]/)
  })

  // A missing, empty or zero type falls back to 1, and other values pass through as text.
  it.each([
    ['no record', null, '1'],
    ['an empty type', { type: '' }, '1'],
    ['type 0', { type: 0 }, '1'],
    ['type 2', { type: 2 }, '2'],
    ['type 3', { type: 3 }, '3'],
  ])('carries the type of %s as %s', (_case, activity, type) => {
    expect(read(buildShareLink(info(), activity, FALLBACK)).searchParams.get('type')).toBe(type)
  })

  // Type 2 has its own sentence, also when it arrives as text. The others share the default.
  it.each([
    [null, '邀请好友加入VIP，双方都有奖励'],
    [{ type: 1 }, '邀请好友加入VIP，双方都有奖励'],
    [{ type: 2 }, '推荐消费，双方都有奖励'],
    [{ type: '2' }, '推荐消费，双方都有奖励'],
    [{ type: 3 }, '邀请好友加入VIP，双方都有奖励'],
  ])('summarises %j as %s', (activity, summary) => {
    expect(shareSummary(activity)).toBe(summary)
  })

  it('shares the name as title and the poster background from the clinic-image server, or no image', () => {
    // The link is built from the raw background path "poster/a.jpg", but the picture needs the
    // full address, so the image server's base is put in front.
    expect(referralSharePage(info(), { type: 1 }, FALLBACK)).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '老带新',
      imageUrl: 'http://api.test/his/poster/a.jpg',
    })
    // Without a background the image stays empty. The bare base address would point at no picture.
    expect(referralSharePage(info({ poster_config: null }), null, FALLBACK).imageUrl).toBe('')
  })
})
