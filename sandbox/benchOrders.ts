/** How many orders the first patient's list holds for a bench (0: the seeded ones); `resetBenchOrders()` clears it. */
export const benchOrders = { count: 0 }

export function resetBenchOrders(): void {
  benchOrders.count = 0
}
