// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { expect, it } from 'vitest'
import { encodePng } from './png'

it('writes a PNG whose chunks check out and whose rows inflate back to the pixels given', () => {
  // 3 × 2, every byte distinct, so a swapped row or a dropped byte shows.
  const rgb = Uint8Array.from({ length: 18 }, (_, i) => i * 13 + 1)
  const png = Buffer.from(encodePng(3, 2, rgb))
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: { type: string; data: Buffer; crc: number }[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const typed = png.subarray(at + 4, at + 8 + length)
    expect(crc32(typed)).toBe(png.readUInt32BE(at + 8 + length))
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4), crc: png.readUInt32BE(at + 8 + length) })
    at += 12 + length
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const [ihdr, idat, iend] = chunks
  expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ...ihdr.data.subarray(8)]).toEqual([3, 2, 8, 2, 0, 0, 0])
  // Every PNG ends with the same IEND, so its CRC pins the checksum to the standard one.
  expect(iend.crc).toBe(0xae426082)
  const rows = inflateSync(idat.data)
  expect([...rows]).toEqual([0, ...rgb.subarray(0, 9), 0, ...rgb.subarray(9)])
})
