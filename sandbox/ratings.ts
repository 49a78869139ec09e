/** The ratings patients gave in this run, by the order's `id`; `resetRatings()` forgets them. */
export interface SandboxRating {
  score: number
  content: string
  adddate: string
}

export const ratings = new Map<number, SandboxRating>()

export function resetRatings(): void {
  ratings.clear()
}
