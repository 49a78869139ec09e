import { isRecord } from '@/api/call'
import type { CreatedOrder } from '@/components/paytypeselector/types'

/**
 * The unpaid order a booking page created in this visit, handed to the next confirmation (as
 * hosts of existing orders do) while what it booked is unchanged, so a cancelled payment or a
 * failed referral step never leaves a second unpaid registration behind.
 */
export function useHeldOrder() {
  let held: { key: string; order: CreatedOrder } | null = null
  return {
    /** The order held for this choice, if any. */
    take: (key: string): CreatedOrder | null => (held && held.key === key ? held.order : null),
    keep(key: string, order: CreatedOrder): void {
      held = { key, order }
    },
    drop(): void {
      held = null
    },
    /** The server's refusal to pay the order (a reply) ends it; a cancelled or failed payment keeps it. */
    afterPayFail(failure: unknown): void {
      if (isRecord(failure) && 'success' in failure) held = null
    },
  }
}
