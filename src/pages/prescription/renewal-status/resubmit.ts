/** Where a refused renewal is asked for again: the page of its kind, in resubmission mode. */
import type { RenewalRecord } from '@/api/renewal'

const text = (value: unknown) => encodeURIComponent(value == null ? '' : String(value))

export const isPhotoRenewal = (record: RenewalRecord) => String(record.renewal_type) === '2'

export function handleResubmit(record: RenewalRecord): string {
  return isPhotoRenewal(record)
    ? `/pages/prescription/photo-renewal/index?renewal_id=${text(record.id)}&clinicId=${text(record.clinic_id)}`
    : `/pages/prescription/regular-renewal/index?medid=${text(record.original_medid)}&renewal_id=${text(record.id)}`
}

/** The record whose drugs a renewal holds: the one issued for it, else the one renewed. */
export function drugsUrl(record: RenewalRecord): string {
  const medid = record.new_medid != null && record.new_medid !== '' ? record.new_medid : record.original_medid
  return `/pages/medrecord/medrecordDeatils?medid=${text(medid)}&noShowBut=true`
}
