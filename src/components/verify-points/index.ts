/** The click-word puzzle; import lazily (`defineAsyncComponent(() => import(...))`). */
export { default as VerifyPoints } from './VerifyPoints.vue'
export type { BoxSize, Point, VerifyPointsExpose, VerifyPointsResult } from './verifyPoints'
