// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

const dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * 24 characters repeated 200 times give 4800 bytes, well over the 1024-byte minimum and repetitive
 * enough to pass the 95% gzip check.
 */
const text = 'body { color: #16cc9f } '.repeat(200)
/**
 * The 4096 equal bytes of the .png would shrink well, so only its extension keeps it out; tiny.js
 * has a listed extension but just 9 bytes.
 */
const files: Record<string, string | Buffer> = {
  'assets/index-Ab12.js': `export const a = ${JSON.stringify(text)}`,
  'assets/index-Ab12.css': text,
  'openim/core.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8192)]),
  'index.html': `<!doctype html><title>${text}</title>`,
  'tiny.js': 'export {}',
  'assets/logo-Cd34.png': Buffer.alloc(4096, 7),
}
for (const [name, content] of Object.entries(files)) {
  // The '..' drops the file name, leaving its folder; recursive also accepts a folder that exists
  // already, as for index.html.
  mkdirSync(join(dir, name, '..'), { recursive: true })
  writeFileSync(join(dir, name), content)
}

describe('precompressed copies', () => {
  it('writes .br and .gz beside each compressible file, each decoding to the file', async () => {
    await precompressDir(dir)
    for (const name of ['assets/index-Ab12.js', 'assets/index-Ab12.css', 'openim/core.wasm', 'index.html']) {
      const original = readFileSync(join(dir, name))
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original), name).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original), name).toBe(true)
    }
  })

  // Looks at what the precompressDir run in the test above left in the shared folder, so it has to
  // come after that test.
  it.each(['tiny.js', 'assets/logo-Cd34.png'])('leaves %s alone (too small, or compressed already)', (name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false)
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false)
  })
})
