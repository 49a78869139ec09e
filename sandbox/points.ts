/**
 * Points, gifts and the daily sign-in of the sandbox. The first patient holds 12 point records
 * (+10, -3 and 0), gifts used, expired and still to use, gifts to give with 1, 3 and 0 pieces
 * left, and signed days of this month and the last in both date spellings ("2026-01-05" and
 * "2026-1-5"). Other patients start with nothing. Dates follow the Shanghai calendar.
 * `resetPoints()` puts the seed back.
 */
import { shanghaiDate } from './booking'

export interface PointRecordSeed {
  desc: string
  point: number
  created_at: string
}

export interface GiftSeed {
  img: string
  num: number
  leave_num: number
  finins_status: number
  expire_status: number
  created_at: string
  expire_time: string
}

export interface SendableSeed {
  prod_id: number
  img: string
  spec: { title: string }
  leave_num: number
}

export interface PointsBook {
  points: number
  records: PointRecordSeed[]
  gifts: GiftSeed[]
  sendable: SendableSeed[]
  /** Signed days as the server keeps them, in either spelling. */
  signed: string[]
}

/** The points a sign-in credits. */
export const SIGN_IN_POINTS = 10

const picture = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" rx="12" fill="${fill}"/></svg>`)}`

/** "YYYY-MM-DD" of the day `offsetDays` from today, split into numbers. */
function dayParts(offsetDays = 0): [number, number, number] {
  const [y, m, d] = shanghaiDate(offsetDays).split('-').map(Number)
  return [y, m, d]
}

const padded = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
const plain = (y: number, m: number, d: number) => `${y}-${m}-${d}`

/** Days 1, 3 and 8 of this month that are past, and the 15th and 20th of the month before. */
function seedSigned(): string[] {
  const [y, m, today] = dayParts()
  const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1]
  const thisMonth = [
    [1, padded],
    [3, plain],
    [8, padded],
  ] as const
  return [
    padded(py, pm, 15),
    plain(py, pm, 20),
    ...thisMonth.filter(([d]) => d < today).map(([d, spell]) => spell(y, m, d)),
  ]
}

function seedRecords(): PointRecordSeed[] {
  const kinds = [
    { desc: '每日签到', point: 10 },
    { desc: '兑换礼品', point: -3 },
    { desc: '积分调整', point: 0 },
  ]
  return Array.from({ length: 12 }, (_, i) => ({ ...kinds[i % 3], created_at: `${shanghaiDate(-i)} 08:${String(10 + i).padStart(2, '0')}:00` }))
}

function seedBook(): PointsBook {
  const bought = `${shanghaiDate(-30)} 10:00:00`
  return {
    points: 230,
    records: seedRecords(),
    gifts: [
      { img: picture('#f5a623'), num: 2, leave_num: 1, finins_status: 1, expire_status: 0, created_at: bought, expire_time: `${shanghaiDate(150)} 10:00:00` },
      { img: picture('#e94e77'), num: 1, leave_num: 0, finins_status: 0, expire_status: 1, created_at: bought, expire_time: `${shanghaiDate(-1)} 10:00:00` },
      { img: picture('#4a90e2'), num: 3, leave_num: 3, finins_status: 1, expire_status: 1, created_at: bought, expire_time: `${shanghaiDate(-2)} 10:00:00` },
    ],
    sendable: [
      { prod_id: 61, img: picture('#f5a623'), spec: { title: '锦旗' }, leave_num: 1 },
      { prod_id: 62, img: picture('#e94e77'), spec: { title: '鲜花' }, leave_num: 3 },
      { prod_id: 63, img: picture('#4a90e2'), spec: { title: '果篮' }, leave_num: 0 },
    ],
    signed: seedSigned(),
  }
}

const emptyBook = (): PointsBook => ({ points: 0, records: [], gifts: [], sendable: [], signed: [] })

const books = new Map<number, PointsBook>()

export function pointsOf(patientId: number): PointsBook {
  let book = books.get(patientId)
  if (!book) {
    book = patientId === 1 ? seedBook() : emptyBook()
    books.set(patientId, book)
  }
  return book
}

export function resetPoints(): void {
  books.clear()
}

const sameDay = (a: string, b: string) => a.split('-').map(Number).join('-') === b.split('-').map(Number).join('-')

export function isSignedToday(patientId: number): boolean {
  const today = shanghaiDate()
  return pointsOf(patientId).signed.some((day) => sameDay(day, today))
}

/** The signed days of the month of `signdate` ("2026-1-01"), as kept. */
export function signedIn(patientId: number, signdate: string): string[] {
  const [y, m] = signdate.split('-').map(Number)
  return pointsOf(patientId).signed.filter((day) => {
    const [dy, dm] = day.split('-').map(Number)
    return dy === y && dm === m
  })
}
