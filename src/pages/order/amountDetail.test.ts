/*
 * Mounts the charge statement page with a mocked order reply and compares the text lines it
 * renders. Lines are read per section (overall, unpaid, paid), because the same kind of item is
 * worded and placed by its payment state. The first cases feed in one family of charges at a time;
 * the last two cover a refused reply and a failed request, which must behave differently.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, usePageTests } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const PATH = 'api/patient/order/getorderdetails'
const lines = () => [...document.querySelectorAll('.statement__line')].map((p) => p.textContent ?? '')
/**
 * Gives an empty array for a section that is not rendered, so negative checks work without a
 * separate lookup.
 */
const section = (key: string) => [...document.querySelectorAll(`[data-section="${key}"] .statement__line`)].map((p) => p.textContent ?? '')

/**
 * Wraps the data in the success code and waits for the clinic line, so every caller must include
 * CLINIC in its data or the wait times out.
 */
async function open(data: Record<string, unknown>) {
  const sent = answer('get', PATH, { code: '0000', data })
  await mountPage('/pages/order/amountDetail?chargeid=88')
  await vi.waitFor(() => expect(lines()).toContain('【诊所名称】康宁诊所'), { timeout: 5000 })
  return sent
}

const CLINIC = { cliname: '康宁诊所', casher: '李', payDate: '2026-12-01 10:00' }

describe('charge statement page', () => {
  it('asks with the charge id and shows only the clinic and the two totals for an empty statement', async () => {
    // The receivable of 3 is shown with its sign reversed, as ¥-3.00, while the total without any
    // charges is ¥0.00.
    const sent = await open({ ...CLINIC, current_receivable: 3 })
    expect(sent[0].body).toEqual({ chargeid: '88' })
    expect(section('overall')).toEqual(['【总金额】¥0.00', '【应收合计】¥-3.00'])
    // A section with nothing to show is left out of the page, not rendered empty.
    expect(document.querySelector('[data-section="unpaid"]')).toBeNull()
    expect(document.querySelector('[data-section="paid"]')).toBeNull()
  })

  it('writes herbal counts with " × " while unpaid and "×" once paid, with their processing', async () => {
    // Two herbal entries of 6 each, one unpaid and one paid. The processing row has id 2, matching
    // tabid 2, so its fee must appear beside the paid entry alone.
    await open({
      ...CLINIC,
      medtabdrugs: [
        { drugname: '当归', num: 3, numunit: '剂', sale: 2, price: 6, status: 0, tabid: 1 },
        { drugname: '黄芪', num: 3, numunit: '剂', sale: 2, price: 6, status: 1, tabid: 2 },
      ],
      medtabdrugsInfo: [{ id: 2, process: '煎药', processfee: 5, realpay: 11, paystatus: 2 }],
    })
    expect(section('unpaid')).toContain('当归, 数量: 3 × 剂, 单价: ¥2, 小计: ¥6')
    // The paid section shows realpay, 11, which here equals the 6 for the herbs plus the 5 for
    // processing.
    expect(section('paid')).toEqual(expect.arrayContaining(['黄芪, 数量: 3×剂, 单价: ¥2, 小计: ¥6', '加工费用:', '煎药加工: ¥5', '【饮片费用】¥11.00']))
    expect(section('unpaid')).not.toContain('加工费用:')
    // The overall herbal total adds both entries, 6 + 6 = 12, with one of two paid. Processing is
    // counted apart: 5, one of one paid.
    expect(section('overall')).toEqual(expect.arrayContaining(['【饮片费用】¥12.00 (1/2)', '【加工费用】¥5.00 (1/1)']))
  })

  it('a combination check item shows its sub-items and indents their consumables', async () => {
    // The first sub-item has no count and the second has 0; both are expected to read × 1. The
    // consumable under the second checks the deeper indent, and the package checks the wording for
    // an item of its own.
    await open({
      ...CLINIC,
      treatInfo: [
        {
          treatment: '体检套组', treatnum: 1, treatprice: 40, status: 1, realpay: 40, is_combination: 1,
          subitem: [{ treatment: '血常规', treatprice: 15 }, { treatment: '尿检', treatnum: 0, treatprice: 25, medgoods: [{ itemname: '采样杯', num: 1, sale_amount: 2 }] }],
        },
        { treatment: '心电图', treatprice: 30, status: 0 },
      ],
      packageInfo: [{ itemname: '理疗包', num: 1, sale: 9, status: 0, subitem: [{ type: 3, itemname: '贴片', num: 2, sale_amount: 4 }] }],
    })
    expect(section('paid')).toEqual(
      expect.arrayContaining(['体检套组 × 1', '单价: ¥40', '小计: ¥40.00', '├ 血常规 × 1: ¥15', '├ 尿检 × 1: ¥25', '\u00a0\u00a0\u00a0\u00a0 └ 耗材 采样杯 × 1: ¥2']),
    )
    expect(section('unpaid')).toEqual(expect.arrayContaining(['小计: ¥30.00', '├ 耗材贴片 × 2: ¥4', '【检查费用】¥30.00']))
    // The examination total is 40 + 30 = 70. The sub-item prices of 15 and 25 are not added again,
    // and the combination counts as one item, hence 1/2.
    expect(section('overall')).toContain('【检查费用】¥70.00 (1/2)')
  })

  it('an express entry without a fee shows 0.00; one without a company is not shown', async () => {
    // The second entry has a fee of 8 but an empty company name, so neither its company nor its
    // fee may appear.
    await open({ ...CLINIC, expressInfo: [{ express: '顺丰', status: 0 }, { express: '', expressfee: 8, status: 0 }] })
    expect(section('unpaid').filter((line) => line.startsWith('【快递'))).toEqual(['【快递公司】顺丰', '【快递费用】¥0.00'])
    expect(section('unpaid')).toContain('【收件人】未填写')
  })

  it('a code other than "0000" leaves the page blank without a toast', async () => {
    // The request itself succeeds here; the refusal is in the reply's code, and its message must
    // not be shown.
    answer('get', PATH, { code: '1001', msg: '无记录' })
    const page = await mountPage('/pages/order/amountDetail?chargeid=88')
    await page.flush()
    // Waits for the page's root element first, since an empty list of lines would also match
    // before the page had rendered.
    await vi.waitFor(() => expect(document.querySelector('.statement')).not.toBeNull())
    await page.flush()
    expect(lines()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a failed request shows "获取订单详情失败" with the error icon', async () => {
    // Replaces console.error so that the expected failure does not clutter the output and the
    // logged call can be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer('get', PATH, networkError)
    await mountPage('/pages/order/amountDetail?chargeid=88')
    await vi.waitFor(() => expect(toasts()).toContainEqual(expect.objectContaining({ title: '获取订单详情失败', icon: 'error' })), { timeout: 5000 })
    expect(error).toHaveBeenCalledWith('获取订单详情失败:', expect.anything())
  })
})
