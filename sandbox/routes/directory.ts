/** Finding clinics, doctors and physiotherapists: lists, details, favourites, memberships. */
import { Hono, type Context, type Next } from 'hono'
import { requirePatient } from '../auth'
import { ACTIVITY_CLINIC, clinicActivities } from '../activities'
import { benchFavourites, directory, START_BD09, type DirectoryClinic, type DirectoryDoctor } from '../directory'
import { fieldsOf, type SandboxEnv } from '../fields'
import { encodePng } from '../png'

/**
 * Null and undefined become the empty string, which the routes below read as "not given"; 0 stays
 * '0'.
 */
const text = (value: unknown) => (value == null ? '' : String(value))
/**
 * `Number('')` and `Number(null)` are 0, so without the text check a missing field would count as
 * zero and not take the fallback. '0' gives 0, while 'abc' gives the fallback.
 */
const num = (value: unknown, fallback: number) => (Number.isFinite(Number(value)) && text(value) !== '' ? Number(value) : fallback)

function page<T>(rows: T[], pager: unknown, size: number): T[] {
  // Pages count from 1, and a pager below 1 is raised to 1. Page 3 of size 10 is rows 20 to 29 by
  // index; a page past the end is empty.
  const n = Math.max(1, Math.floor(num(pager, 1)))
  return rows.slice((n - 1) * size, n * size)
}

/** Metres between two BD-09 points, near enough for a city. */
function metres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const k = Math.PI / 180
  // A degree of longitude gets shorter away from the equator, so the difference is scaled by the
  // cosine of the middle latitude.
  const x = (lon2 - lon1) * k * Math.cos(((lat1 + lat2) / 2) * k)
  const y = (lat2 - lat1) * k
  // `x` and `y` are angles in radians; the Earth's radius turns them into metres. A difference of
  // 0.01° in latitude alone comes to about 1112 m.
  return Math.sqrt(x * x + y * y) * 6_371_000
}

function clinicById(id: unknown): DirectoryClinic | undefined {
  // Compared as text, so an id from a form matches a numeric one; a missing id becomes '' and
  // finds no clinic.
  return directory.clinics.find((k) => String(k.id) === text(id))
}

/**
 * The short row used inside a clinic's details. Its keys differ from the record's: `registerfee`
 * goes out as `register_fee` and as text, `number` as `inquiry_number`.
 */
function card(d: DirectoryDoctor) {
  return {
    id: d.id,
    face: d.face,
    gender: d.gender,
    realname: d.realname,
    departmentname: d.departmentname,
    department: d.department,
    brief: d.brief,
    register_fee: text(d.registerfee),
    inquiry_number: d.number,
  }
}

/** The details of a directory clinic, for the details route. */
export function directoryClinicDetails(id: unknown) {
  const clinic = clinicById(id)
  if (!clinic) return undefined
  // The answer is a new object, so the stored clinic keeps its own fields. At most six doctors are
  // listed, but all of the clinic's physiotherapists.
  return {
    ...clinic,
    hascollect: directory.favourites.includes(clinic.id),
    doctorlist: directory.doctors.filter((d) => d.clinid === clinic.id).slice(0, 6).map(card),
    physiotherapylist: directory.therapists.filter((d) => d.clinid === clinic.id).map(card),
  }
}

/**
 * Wraps a handler so that it runs only once `requirePatient` has accepted the request; otherwise
 * the refusal is the answer. The handler is not given the patient and works on the one shared
 * directory.
 */
function withPatient(handler: (c: Context<SandboxEnv>) => Response | Promise<Response>) {
  return (c: Context<SandboxEnv>) => {
    const patient = requirePatient(c)
    return patient instanceof Response ? patient : handler(c)
  }
}

/**
 * Keyed by `service_type`: the doctor list filters on the flag named here and sorts by the price
 * field named below, so a new service needs an entry in both.
 */
const SERVICE_FLAG = { 1: 'isremote', 2: 'is_family_doctor', 3: 'isvideocall', 4: 'isreservation' } as const
const SERVICE_PRICE = { 1: 'inquiryfee', 2: 'family_min_price', 3: 'video_price', 4: 'registerfee' } as const

/**
 * Lists leave out the three fields named here. The rest pattern makes a new object, so the stored
 * doctor keeps them for the details route.
 */
function doctorRow(d: DirectoryDoctor) {
  const { description: _d, present: _p, physiotherapylist: _l, ...row } = d
  return row
}

/**
 * Empty keywords match everyone; otherwise the text must occur, in the same letter case, in at
 * least one of the four fields.
 */
function matches(d: DirectoryDoctor, keywords: string): boolean {
  return keywords === '' || [d.realname, d.brief, d.cliname, d.departmentname].some((t) => t.includes(keywords))
}

/**
 * Copies before sorting, because sorting in place would reorder the directory's own arrays. Rows
 * with equal keys keep their earlier order, which lets callers apply one sort after another.
 */
function sortBy<T>(rows: T[], key: (row: T) => number, falling: boolean): T[] {
  return [...rows].sort((a, b) => (falling ? key(b) - key(a) : key(a) - key(b)))
}

type Rgb = readonly [number, number, number]

/**
 * `hue` is in degrees, the other two run from 0 to 1. For the red of hsl(291, 0.55, 0.62), `a` is
 * 0.209 and `k` is 9.7, the clamped term is -0.7, and 255 × (0.62 + 0.1463) rounds to 195.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [channel(0), channel(8), channel(4)]
}

const SIDE = 120

/** Which part of the figure the point (x, y) of the 120 × 120 square falls in. */
function figureAt(x: number, y: number, person: boolean): 'white' | 'cross' | null {
  if (person) {
    // A circle of radius 22 for the head, and below it the upper half of an ellipse, cut off flat
    // at y = 112, for the shoulders.
    const head = (x - 60) ** 2 + (y - 46) ** 2 <= 22 ** 2
    const shoulders = y <= 112 && ((x - 60) / 40) ** 2 + ((y - 112) / 38) ** 2 <= 1
    return head || shoulders ? 'white' : null
  }
  // Two bars crossing at (60, 74). The cross lies inside the house, so it has to be tested first
  // or the white would cover it.
  const cross = (x >= 54 && x <= 66 && y >= 58 && y <= 90) || (x >= 44 && x <= 76 && y >= 68 && y <= 80)
  if (cross) return 'cross'
  // The last term is the roof line: its top is y = 30 at x = 60, and it falls to y = 50 at the
  // walls, x = 28 and x = 92.
  const house = x >= 28 && x <= 92 && y <= 96 && y >= 30 + (Math.abs(x - 60) * 20) / 32
  return house ? 'white' : null
}

/**
 * A plain picture in one of the directory's tints, for the seeded clinic and people paths: a
 * white figure (a person, or a house with a cross) on the tint. A raster, as a picture host
 * serves these names: an SVG picture costs the page's main thread a parse and paint each time.
 */
function picture(hue: number, person: boolean): Uint8Array<ArrayBuffer> {
  const tint = hsl(hue, 0.55, 0.62)
  // The figure is 90% white over the tint.
  const over = (v: number) => Math.round(255 * 0.9 + v * 0.1)
  // A tint channel of 195 gives 229.5 + 19.5 = 249.
  const white: Rgb = [over(tint[0]), over(tint[1]), over(tint[2])]
  const colours = { white, cross: hsl(hue, 0.6, 0.5) }
  const rgb = new Uint8Array(SIDE * SIDE * 3)
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      // Samples the middle of each pixel, which keeps the figure symmetrical: columns 59 and 60
      // both lie half a unit from the centre line.
      const part = figureAt(x + 0.5, y + 0.5, person)
      // Three bytes per pixel, row after row: pixel (60, 40) starts at (40 × 120 + 60) × 3 =
      // 14580.
      rgb.set(part ? colours[part] : tint, (y * SIDE + x) * 3)
    }
  }
  return encodePng(SIDE, SIDE, rgb)
}

/** Encoded once per picture: the same name always draws the same picture. */
const pictures = new Map<string, Uint8Array<ArrayBuffer>>()

function pictureOf(hue: number, person: boolean): Uint8Array<ArrayBuffer> {
  // The hue and the figure decide the whole picture, so different file names that give the same
  // pair share one entry.
  const key = `${hue}:${person}`
  let png = pictures.get(key)
  if (!png) pictures.set(key, (png = picture(hue, person)))
  return png
}

/**
 * The digits are optional, and the word before them does not affect the drawing: the route decides
 * between person and house. A .jpg name is answered with PNG data too.
 */
const PICTURE_FILE = /^(clinic|defaultclinic|doctor|therapist|patient)(\d*)\.(jpg|png)$/

// Other files under these paths belong to other routes.
function pictureReply(c: Context<SandboxEnv>, next: Next, person: boolean) {
  // The digits set the hue, and a name without them counts as 0, so doctor.png gets hue 200 and
  // clinic.png, under the clinic path, 150.
  const match = PICTURE_FILE.exec(c.req.param('file') ?? '')
  if (!match) return next()
  // A picture host's pictures are cached: the same name always draws the same picture.
  return c.body(pictureOf((Number(match[2] || 0) * 47 + (person ? 200 : 150)) % 360, person), 200, {
    'content-type': 'image/png',
    'cache-control': 'public, max-age=86400',
  })
}

export const directoryRoutes = new Hono<SandboxEnv>()
  .get('/his/Public/face/:file', (c, next) => pictureReply(c, next, false))
  .get('/uploads/:file', (c, next) => pictureReply(c, next, true))
  .post(
    '/api/patient/hospital/getlistformdistance',
    withPatient((c) => {
      const f = fieldsOf(c)
      const lon = num(f.lon, START_BD09.lon)
      const lat = num(f.lat, START_BD09.lat)
      const within = num(f.distance, 5000)
      // Distances are worked out for all clinics and filtered before paging, so a page is never
      // thinned by clinics out of range. A clinic exactly at the limit is kept.
      const near = directory.clinics
        .map((k) => ({ k, distance: metres(lon, lat, k.lon, k.lat) }))
        .filter((row) => row.distance <= within)
      // Only '0' puts the farthest first; a missing method means nearest first. Sorting uses the
      // exact distance, and rounding to one decimal comes afterwards.
      const ordered = sortBy(near, (row) => row.distance, text(f.search_method) === '0')
      const rows = page(ordered, f.pager, 10).map(({ k, distance }) => ({
        id: k.id,
        title: k.name,
        address: k.address,
        face: k.face,
        // Some clinics answer their distance as text.
        distance: k.id % 2 ? Number(distance.toFixed(1)) : distance.toFixed(1),
        score: k.score,
      }))
      return c.json({ success: true, msg: '', data: rows })
    }),
  )
  .get(
    '/api/patient/hospital/getlist',
    withPatient((c) => {
      const f = fieldsOf(c)
      const name = text(f.name)
      const found = directory.clinics.filter((k) => name === '' || k.name.includes(name) || k.address.includes(name))
      // Here '0' asks for the lowest score first, and anything else, or nothing, for the highest.
      const ordered = sortBy(found, (k) => k.score, text(f.search_method) !== '0')
      const rows = page(ordered, f.pager, 7).map((k) => ({ id: k.id, cliname: k.name, cliaddress: k.address, face: k.face, score: k.score }))
      return c.json({ success: true, msg: '', data: rows })
    }),
  )
  .get(
    '/api/patient/hospital/getrecentlogs',
    withPatient((c) => c.json(clinicById(fieldsOf(c).id) ? directory.logs : [])),
  )
  .get(
    '/api/patient/collect/getlist',
    withPatient((c) => {
      // Once a bench list is set it replaces the real favourites, even when it is empty, because
      // `??` passes over only null and undefined. Otherwise ids without a clinic are dropped.
      const data =
        directory.benchFavourites ??
        directory.favourites
          .map((id) => clinicById(id))
          .filter((k): k is DirectoryClinic => Boolean(k))
          .map((k) => ({ clinid: k.id, cliname: k.name, cliaddress: k.address, face: k.face, score: k.score }))
      return c.json({ success: true, msg: '', data })
    }),
  )
  .post(
    '/api/patient/collect/collectclinic',
    withPatient((c) => {
      const clinic = clinicById(fieldsOf(c).clinid)
      if (!clinic) return c.json({ success: false, msg: '医院不存在' })
      // The position is taken before the change, and the reply uses it again to tell which way the
      // switch went.
      const at = directory.favourites.indexOf(clinic.id)
      if (at >= 0) directory.favourites.splice(at, 1)
      else directory.favourites.push(clinic.id)
      return c.json({ success: true, msg: at >= 0 ? '取消收藏成功' : '收藏成功' })
    }),
  )
  .get(
    '/api/patient/vip/fission/activity',
    withPatient((c) => {
      const f = fieldsOf(c)
      const clinicId = num(f.clinic_id, 0)
      // One clinic's activities come from their own module, the others from the directory; a
      // clinic with neither gets a successful empty list.
      const seeded = clinicId === ACTIVITY_CLINIC ? clinicActivities() : directory.activities[clinicId]
      if (!seeded) return c.json({ success: true, msg: '', data: [] })
      return c.json({ success: true, msg: '', data: text(f.activity) === '1' ? seeded.shown : seeded.all })
    }),
  )
  .get(
    '/api/patient/doctor/selectdoctorlist',
    withPatient((c) => {
      const f = fieldsOf(c)
      // 0, also the value when the field is missing, skips the service filter and the price sort.
      // A number outside 1 to 4 has no flag, so the filter then leaves no doctor.
      const service = num(f.service_type, 0) as keyof typeof SERVICE_FLAG | 0
      let rows = directory.doctors.filter((d) => matches(d, text(f.keywords).trim()))
      if (text(f.clind_id) !== '') rows = rows.filter((d) => String(d.clinid) === text(f.clind_id))
      if (text(f.professional) !== '') rows = rows.filter((d) => d.professional === text(f.professional))
      // A reservation also needs a clinic, so doctors whose `clinid` is not above 0 are left out
      // for service 4.
      if (service) rows = rows.filter((d) => d[SERVICE_FLAG[service]] === 1 && (service !== 4 || d.clinid > 0))
      const searchType = num(f.search_type, 1)
      if (searchType === 2) rows = sortBy(rows, (d) => d.score, true)
      if (searchType === 3) rows = sortBy(rows, (d) => d.number, true)
      // Applied last, so price decides first and an earlier score or number order remains only
      // among equal prices. It needs a service, since the service picks the price field.
      if (service && text(f.price_sort) !== '') rows = sortBy(rows, (d) => Number(d[SERVICE_PRICE[service]]), text(f.price_sort) === '2')
      return c.json({ success: true, msg: '', data: page(rows, f.pager, 7).map(doctorRow) })
    }),
  )
  .get(
    '/api/patient/doctor/selecttherapistlist',
    withPatient((c) => {
      const f = fieldsOf(c)
      let rows = directory.therapists.filter((d) => matches(d, text(f.keywords).trim()))
      if (text(f.clind_id) !== '') rows = rows.filter((d) => String(d.clinid) === text(f.clind_id))
      // The direction applies to whichever key is chosen next, the score for search type 2 and the
      // id otherwise; without a '2' both rise.
      const falling = text(f.sort) === '2'
      rows = num(f.search_type, 1) === 2 ? sortBy(rows, (d) => d.score, falling) : sortBy(rows, (d) => d.id, falling)
      return c.json({ success: true, msg: '', data: page(rows, f.pager, 7).map(doctorRow) })
    }),
  )
  .get(
    '/api/patient/doctor/getdetail',
    withPatient((c) => {
      const id = text(fieldsOf(c).id)
      const d = directory.doctors.find((k) => String(k.id) === id)
      // A disabled, cancelled or unknown doctor is a bare array.
      if (!d) return c.json([])
      const { physiotherapylist: _l, ...record } = d
      // Later keys win over the spread, so `video_price` has to stay below it to replace the plain
      // price.
      return c.json({
        ...record,
        // The server answers the id as a number, the record's video price as a record.
        video_price: { price: d.video_price, duration: d.video_duration },
        hasFriend: directory.followed.includes(d.id) ? 1 : 0,
      })
    }),
  )
  .get(
    '/api/patient/doctor/gettherapistdetail',
    withPatient((c) => {
      const id = text(fieldsOf(c).id)
      const d = directory.therapists.find((k) => String(k.id) === id)
      return c.json(d ?? [])
    }),
  )
  .get(
    '/api/patient/doctor/getevaluationlist',
    withPatient((c) => {
      const id = num(fieldsOf(c).id, 0)
      const known = [...directory.doctors, ...directory.therapists].some((d) => d.id === id)
      // Only odd ids have evaluations, which gives both a filled and an empty case: 201, if known,
      // gets the list and 202 gets none.
      return c.json(known && id % 2 === 1 ? directory.evaluations : [])
    }),
  )
  .post(
    '/api/patient/doctor/AddDoctor',
    withPatient((c) => {
      const id = num(fieldsOf(c).doctorId, 0)
      if (!directory.doctors.some((d) => d.id === id)) return c.json({ success: false, msg: '医生不存在', data: { hasFriend: 0 } })
      // Adding a doctor twice leaves one entry and still succeeds; unlike the favourite route,
      // this one never removes.
      if (!directory.followed.includes(id)) directory.followed.push(id)
      return c.json({ success: true, msg: '添加成功', data: { hasFriend: 1 } })
    }),
  )
  .post('/__sandbox/bench-favourites', (c) => {
    const count = num(fieldsOf(c).count, 2000)
    // Keeps the count between 0 and 5000, so 9000 becomes 5000; the reply gives the length really
    // made. The favourites list then answers with these rows.
    directory.benchFavourites = benchFavourites(Math.max(0, Math.min(count, 5000)))
    return c.json({ ok: true, count: directory.benchFavourites.length })
  })
