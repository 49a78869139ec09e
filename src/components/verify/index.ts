/** The captcha popup `verify`; see verify.vue for its use. */
export { default as Verify } from './verify.vue'
export type { BoxSize } from './verifySlide'
