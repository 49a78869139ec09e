/*
 * Checks the three text helpers of a service feed against tables of input and expected text. The
 * clock is passed in as a fixed moment, so the ages do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { maskName, relativeTime, serviceName } from './serviceText'

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
const MIN = 60_000
const two = (n: number) => String(n).padStart(2, '0')
const ago = (ms: number) => {
  const t = new Date(NOW - ms)
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
}

describe('service feed texts', () => {
  // The day cases sit on both sides of the switches to weeks and months: 30 days give floor(30 /
  // 7) = 4 weeks, 31 days give floor(31 / 30) = 1 month.
  it.each([
    [30 * MIN, '30分钟前'],
    [5 * 60 * MIN, '5小时前'],
    [27 * 60 * MIN, '1天前'],
    [7 * 1440 * MIN, '7天前'],
    [8 * 1440 * MIN, '1周前'],
    [30 * 1440 * MIN, '4周前'],
    [31 * 1440 * MIN, '1月前'],
    [65 * 1440 * MIN, '2月前'],
    [20_000, ''],
    [-5 * 60 * MIN, ''],
  ])('a payment %i ms ago reads "%s"', (ms, text) => {
    expect(relativeTime(ago(ms), NOW)).toBe(text)
  })

  it.each([
    ['李', '李**'],
    ['张建国', '张**'],
    ['', '**'],
    [undefined, '**'],
  ])('masks %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    [0, '远程问诊'],
    ['4', '预约挂号'],
    [2, ''],
  ])('ordertype %s names "%s"', (type, name) => {
    expect(serviceName(type)).toBe(name)
  })
})
