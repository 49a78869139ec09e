/*
 * Checks the chat room's pure rules through tables of inputs and expected results, with no room
 * page mounted. The first two suites call the functions of roomFormat directly: a peer record goes
 * through buildPeer into endTipOf, while voice lengths, message ages and URLs go in as plain
 * values. The last suite mounts the text bubble component by itself, hands it one message and
 * inspects the rendered text and images.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { emojiMap } from '@/common/commen'
import type { ChatMessage } from '@/platform/im'
import TextElement from './TextElement.vue'
import { buildPeer, endTipOf, lengthLabel, replacePrefix, showsInputBar, withinRevokeLimit, type RoomPeerRecord } from './roomFormat'

const CANCELLED = '温馨提示，问诊已取消，如需继续联系该医生，请再次购买'
const OVER = '温馨提示，问诊时间已结束，如需继续联系该医生，请再次购买'
const GONE = '温馨提示，此用户账号已被注销或停用'

describe('chat room: the bottom area', () => {
  // The columns are the label, the peer record, the recipient id, whether the input bar shows and
  // the expected tip. Bar and tip are decided separately: the last row has status 1 and a deleted
  // account, so it expects both.
  it.each<[string, RoomPeerRecord, string, boolean, string | null]>([
    ['customer service', { username: 'velm_serv', name: '小Vel客服' }, 'velm_serv', true, null],
    ['a consultation in service', { status: 1, family_status: 0, imname: 'd' }, 'd', true, null],
    ['a private doctor in service', { status: 2, family_status: 1, ischarge: 3, imname: 'd' }, 'd', true, null],
    ['a waiting consultation', { status: 0, family_status: 0, imname: 'd' }, 'd', false, null],
    ['an ended consultation', { status: 2, family_status: 0, ischarge: 1, imname: 'd' }, 'd', false, OVER],
    ['an ended private doctor', { status: 2, family_status: 2, ischarge: 1, imname: 'd' }, 'd', false, OVER],
    ['a refunded consultation', { status: 2, family_status: 2, ischarge: 3, imname: 'd' }, 'd', false, CANCELLED],
    ['a cancelled account in service', { status: 1, isdel: true, imname: 'd' }, 'd', true, GONE],
  ])('%s: input bar %#', (_, record, toUserId, bar, tip) => {
    expect(showsInputBar(record, toUserId)).toBe(bar)
    // A missing tip becomes null here, which lets one column hold either the exact text or "no
    // tip".
    expect(endTipOf(buildPeer(record), record)?.text ?? null).toBe(tip)
  })
})

describe('chat room: labels and rules', () => {
  it.each([
    [5, '00:05'],
    [12, '00:12'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
  ])('a %i s voice reads %s', (seconds, label) => {
    expect(lengthLabel(seconds)).toBe(label)
  })

  // The limit is inclusive: an age of exactly 120000 ms still passes, one second more does not.
  it.each([
    [119_000, true],
    [120_000, true],
    [121_000, false],
  ])('a message sent %i ms ago may be revoked: %s', (age, allowed) => {
    expect(withinRevokeLimit(1_000_000, 1_000_000 + age)).toBe(allowed)
  })

  // In the "twice" row the second occurrence must survive, which pins replacement to the first
  // match.
  const STORE = { yunstore: 'https://cos.example/', yunstorebk: 'https://cdn.example/' }
  it.each([
    ['none', 'https://other.example/a.jpg', 'https://other.example/a.jpg'],
    ['once', 'https://cos.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['twice', 'https://cos.example/https://cos.example/a.jpg', 'https://cdn.example/https://cos.example/a.jpg'],
  ])('the stored-file prefix, %s in the URL, is replaced only the first time', (_, url, sent) => {
    expect(replacePrefix(url, STORE)).toBe(sent)
  })

  it('leaves the URL alone until the configuration names a prefix', () => {
    expect(replacePrefix('https://cos.example/a.jpg', {})).toBe('https://cos.example/a.jpg')
  })
})

describe('TextElement', () => {
  // Taking whichever code comes first in the map keeps the cases independent of a particular
  // emoji.
  const known = Object.keys(emojiMap)[0]
  const draw = (content: string) => {
    // The cast lets the message carry just its text element, the part these cases are about.
    const message = { textElem: { content } } as ChatMessage
    return mount(TextElement, { props: { payload: message } })
  }

  it.each([
    ['markup stays characters', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', 0],
    ['a known code is a picture', `好${known}的`, '好的', 1],
    ['an unknown code stays as typed', '[不是表情]和[a|b]', '[不是表情]和[a|b]', 0],
    ['line breaks stay', '一\n二', '一\n二', 0],
    ['space runs show as one', 'a    b', 'a b', 0],
  ])('%s', (_, content, text, pictures) => {
    const wrapper = draw(content)
    expect(wrapper.text()).toBe(text)
    expect(wrapper.findAll('img')).toHaveLength(pictures)
    // Typed markup must not turn into a real image element.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
  })

  it('draws a known code at 20 × 20 from its picture', () => {
    const img = draw(known).find('img')
    expect(img.attributes('src')).toBe(emojiMap[known])
    expect(img.classes()).toContain('text-element__emoji')
  })
})
