/** What the home strips show of a recommended doctor, and how wide their cards are. */
import type { RecommendedDoctor } from '@/api/doctor'
import { readsAsMale } from '@/common/userInfo'
import { getSystemInfo } from '@/platform/runtime'
import defaultgirl from './img/defaultgirl.svg'
import defaultman from './img/defaultman.svg'

export const DEFAULT_DOCTOR_MALE = defaultman
export const DEFAULT_DOCTOR_FEMALE = defaultgirl

/** The first value that is set: not missing, not the empty text and not the number 0; else 0. */
export function firstSet(...values: unknown[]): string | number {
  const value = values.find((v) => v != null && v !== '' && v !== 0)
  return value === undefined ? 0 : (value as string | number)
}

export function departmentOf(doctor: RecommendedDoctor): string {
  return doctor.departmentname || doctor.department || ''
}

export function priceOf(doctor: RecommendedDoctor): string | number {
  return firstSet(doctor.inquiryfee, doctor.register_fee)
}

export function serviceCountOf(doctor: RecommendedDoctor): string | number {
  return firstSet(doctor.number, doctor.inquiry_number)
}

export function defaultDoctorFace(gender: unknown): string {
  return readsAsMale(gender) ? DEFAULT_DOCTOR_MALE : DEFAULT_DOCTOR_FEMALE
}

/** A card across the screen's width less `margin` px, where the edge of the next one shows. */
export function cardWidth(margin: (screen: number) => number): number {
  const screen = getSystemInfo().windowWidth
  return Math.max(0, Math.round(screen - margin(screen)))
}

/** 750 units are the screen's width. */
export const units = (n: number) => (screen: number) => (n * screen) / 750
export const px = (n: number) => () => n
