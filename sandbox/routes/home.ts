/**
 * The home tab's server side: banners, recommended doctors, images for a medical record, and the
 * short-lived tokens of the web shop and the partner pharmacy, with a fake shop that signs in
 * only with a token this server issued. Favourites and adding a doctor are the directory's.
 */
import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { directory } from '../directory'
import { fieldsOf, type SandboxEnv } from '../fields'
import { bannersOf, RECOMMENDED_DOCTORS, recordOwner } from './homeSeed'

/** Shop tokens issued in this run; each signs the shop in. */
const shopTokens = new Set<string>()

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

function picture(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><rect width="750" height="320" fill="${color}"/><text x="375" y="175" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

const BANNER_PICTURES: Record<string, string> = {
  '1': picture('Velmora 健康讲堂', '#16CC9F'),
  '2': picture('名医在线', '#4D9BFF'),
  '3': picture('健康商城', '#FFA53D'),
}

const DOCTOR_FACE = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#DDF5EE"/><circle cx="60" cy="46" r="22" fill="#16CC9F"/><path d="M18 120c0-26 19-40 42-40s42 14 42 40z" fill="#16CC9F"/></svg>`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{margin:0;padding:24px;font:15px/1.7 sans-serif;color:#333}h1{font-size:19px;text-align:center}</style></head><body>${body}</body></html>`
}

/** The images of an upload: `images[0]`, `images[1]` … as the app form-encodes its list. */
function imagesOf(fields: Record<string, unknown>): unknown[] {
  return Object.entries(fields)
    .filter(([key]) => /^images\[\d+\]$/.test(key))
    .map(([, value]) => value)
}

export const homeRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/getbannerlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json(bannersOf(c.get('origin')))
  })
  .get('/his/banners/:file', (c) => {
    const svg = BANNER_PICTURES[c.req.param('file').replace(/\.svg$/, '')]
    return svg ? c.body(svg, 200, { 'content-type': 'image/svg+xml' }) : c.text('Not found', 404)
  })
  .get('/uploads/doctors/:file', (c) =>
    ['9.svg', '13.svg', '15.svg'].includes(c.req.param('file'))
      ? c.body(DOCTOR_FACE, 200, { 'content-type': 'image/svg+xml' })
      : c.text('Not found', 404),
  )
  .get('/api/patient/doctor/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    if (String(fieldsOf(c).pager ?? '1') !== '1') return c.json([])
    // The directory's first doctors, shown with the strip's mix of fees, counts and pictures.
    return c.json(RECOMMENDED_DOCTORS.map((d, i) => ({ ...d, id: directory.doctors[i]?.id ?? d.id, realname: directory.doctors[i]?.realname ?? d.realname })))
  })
  .post('/api/patient/medrecord/uploadimage', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const fields = fieldsOf(c)
    if (recordOwner(Number(fields.id)) !== patient.id) return c.json({ success: false, msg: '病历不存在', data: null })
    const images = imagesOf(fields)
    if (images.length === 0 || !images.every((i) => typeof i === 'string' && /^data:image\/[a-z+]+;base64,/.test(i))) {
      return c.json({ success: false, msg: '请上传图片', data: null })
    }
    return c.json({ success: true, msg: '上传成功', data: null })
  })
  .get('/api/patient/auth/gettmptoken', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const token = `shop-${randomUUID()}`
    shopTokens.add(token)
    return c.json({ success: true, msg: '', data: { token, user_id: `u${patient.id}`, discount: '0.95' } })
  })
  .get('/api/patient/auto/get77TempToken', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: { token: `p77-${randomUUID()}` } })
  })
  // The fake web shop: it reports to the app whether the token signed the patient in.
  .get('/mall/shop/index.html', (c) => {
    const token = c.req.query('token') ?? ''
    const success = shopTokens.has(token)
    const script = `parent.postMessage({ name: 'postMessage', arg: { success: ${success} } }, '*')`
    return c.html(page('Velmora 商城', `<h1>Velmora 商城</h1><p>${success ? '欢迎光临' : '登录失败'}</p><script>${script}</script>`))
  })
  .get('/pharmacy/mobile', (c) => {
    const signedIn = (c.req.query('token') ?? '').startsWith('p77-')
    return c.html(page('合作药房', `<h1>合作药房</h1><p>${escapeHtml(signedIn ? '已登录' : '未登录')}</p>`))
  })
