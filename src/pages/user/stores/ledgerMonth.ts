import dayjs from 'dayjs'

/** The month as the page writes it: "2023年05月". */
export function monthText(month: string): string {
  const m = dayjs(`${month}-01`)
  return `${m.format('YYYY')}年${m.format('MM')}月`
}

/** The first and last day of a "YYYY-MM" month, as the ledger requests send them. */
export function monthRange(month: string): { startTime: string; endTime: string } {
  const m = dayjs(`${month}-01`)
  return { startTime: m.startOf('month').format('YYYY-MM-DD'), endTime: m.endOf('month').format('YYYY-MM-DD') }
}

export function currentMonth(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM')
}
