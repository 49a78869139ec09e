/*
 * Checks the size and place of error toasts on the login page. For each message the sign-in is
 * refused by the sandbox, then the toast is measured once its fade-in is over. Its lines are
 * counted from its height, and its box is compared with the boxes of the visible parts of the
 * login form, none of which it may touch.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, stack, test } from './fixtures'

type Box = { x: number; y: number; width: number; height: number }

/**
 * The comparisons are strict, so boxes that merely share an edge don't overlap. A box from 0 to 10
 * and one starting at 10 fail the test 10 < 10.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The boxes of what the page shows: every element with no element inside it. */
function leafBoxes(within: Locator): Promise<Array<Box & { text: string }>> {
  // Runs inside the page, where the boxes are measured against the viewport, as Playwright's
  // boundingBox does, so both can be compared directly. Elements without width or height are
  // dropped, since they can't be covered.
  return within.evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((el) => el.childElementCount === 0)
      .map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect()
        return { x, y, width, height, text: el.textContent ?? '' }
      })
      .filter((box) => box.width > 0 && box.height > 0),
  )
}

/** Signs in with the server answering `msg`, which the login page shows with the error icon. */
async function refusedSignIn(page: Page, msg: string, sandbox: { fault(spec: object): Promise<void> }) {
  // The refusal comes in the body of a 200 answer, so it is the login's own message that is shown
  // and not the general handling of HTTP errors.
  await sandbox.fault({ path: 'api/patient/auth/login', status: 200, body: { success: false, msg, data: null } })
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  await page.getByPlaceholder('用户名/电话').fill('linanran')
  await page.getByPlaceholder('密码').fill('Velmora@1')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登 录' }).tap()
}

test.describe('icon toasts', () => {
  // The messages differ in length to cover both layouts. "as const" keeps each entry a pair of
  // text and number instead of an array of mixed values.
  for (const [msg, lines] of [
    ['密码错误', 1],
    ['用户名或密码错误', 1],
    ['您的账号已被冻结，请联系客服解除后再登录', 2],
  ] as const) {
    test(`"${msg}" shows on ${lines} line(s) and covers nothing of the login form`, async ({ page, sandbox }) => {
      await refusedSignIn(page, msg, sandbox)
      const toast = page.locator('.van-toast').filter({ hasText: msg })
      await expect(toast).toBeVisible()
      await expect(toast.locator('.van-toast__icon')).toBeVisible()
      // wait until the fade-in has settled where the toast stays
      await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
      const text = toast.locator('.van-toast__text')
      const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
      // Height divided by line height gives the number of lines, and rounding absorbs fractions of
      // a pixel: 40 over 20 is 2. A missing box counts as 0 and fails.
      expect(Math.round(((await text.boundingBox())?.height ?? 0) / lineHeight)).toBe(lines)

      const shown = await toast.boundingBox()
      if (!shown) throw new Error('no toast box')
      const form = page.locator('.page-frame[data-route="/pages/login/login"] .page-frame__body')
      const parts = await leafBoxes(form)
      // Proves that the form's parts were found. With an empty list the overlap check below would
      // pass without testing anything.
      expect(parts.map((part) => part.text)).toEqual(expect.arrayContaining(['找回密码', '注册账号']))
      // Comparing the filtered list with [] makes a failure print the covered parts with their
      // texts.
      expect(parts.filter((part) => overlaps(part, shown))).toEqual([])
      await page.screenshot({ path: test.info().outputPath('toast.png') })
    })
  }
})
