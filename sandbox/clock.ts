/** The sandbox's dates, written as the clinics' servers write them: local time in Shanghai, whatever the machine's zone. */

const clock = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:mm:ss" in Shanghai time, `ago` ms before `now`. */
export function shanghaiTime(now: number, ago: number): string {
  return clock.format(new Date(now - ago)).replace('T', ' ')
}
