import type { FavouriteClinic } from '@/api/collect'

/** What the chooser reports: the clinic and the prescription photo as a data URL without line breaks. */
export interface HospitalSelection {
  hospital: FavouriteClinic
  prescriptionImage: string
}

export interface HospitalSelectorExpose {
  open(): Promise<void>
}
