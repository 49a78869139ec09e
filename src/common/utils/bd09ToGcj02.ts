const K = (Math.PI * 3000) / 180

/** BD-09 (Baidu) to GCJ-02. Longitude first, in and out; the result is not rounded. */
export function bd09ToGcj02(lon: number, lat: number): [number, number] {
  const x = lon - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * K)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * K)
  return [z * Math.cos(theta), z * Math.sin(theta)]
}
