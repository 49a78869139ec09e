/** Signed days are date texts "year-month-day" with or without leading zeros: one day, two spellings. */

/** A date as the page writes it: month and day without leading zeros ("2026-1-5"). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

function partsOf(text: string): string {
  return String(text)
    .split('-')
    .map((part) => Number(part))
    .join('-')
}

/** Whether `days` holds `day` in either spelling. */
export function hasDay(days: readonly string[], day: string): boolean {
  const wanted = partsOf(day)
  return days.some((d) => partsOf(d) === wanted)
}

/** `days` followed by those of `more` it does not hold yet. */
export function mergeDays(days: readonly string[], more: readonly string[]): string[] {
  const merged = [...days]
  for (const day of more) if (!hasDay(merged, day)) merged.push(day)
  return merged
}
