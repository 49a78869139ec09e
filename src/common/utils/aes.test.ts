/*
 * Checks the encryption against Node's own AES implementation, which decrypts what the
 * browser-side code produced.
 */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesEncrypt } from './aes'

function decrypt(base64: string, key: string): string {
  // The key length picks the variant, 16 characters giving aes-128 and 32 giving aes-256, which
  // holds for ASCII keys only. ECB takes no initialisation vector, hence null.
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

describe('aesEncrypt', () => {
  const answer = '[{"x":10,"y":20},{"x":100,"y":50},{"x":300,"y":150}]'

  it.each([
    ['a 16-character key', 'XwKsGlMcdPMEhR1B'],
    ['a 32-character key', 'abcdefghijklmnopqrstuvwxyz012345'],
  ])('under %s decrypts back with AES-ECB and PKCS#7', (_, key) => {
    const cipher = aesEncrypt(answer, key)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decrypt(cipher, key)).toBe(answer)
  })

  it('pads a whole block with a full padding block, as PKCS#7 does', () => {
    const key = 'XwKsGlMcdPMEhR1B'
    // 16 bytes of text plus 16 of padding make 32 bytes, or 44 Base64 characters.
    expect(aesEncrypt('0123456789abcdef', key)).toBe('tFtsLXeXcaUgFk76bz5LkARn/QtkVQVMZBiB2ll12Cw=')
  })

  it('enciphers Chinese text as UTF-8', () => {
    const key = 'XwKsGlMcdPMEhR1B'
    expect(decrypt(aesEncrypt('验证', key), key)).toBe('验证')
  })
})
