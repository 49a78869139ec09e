import { ecb } from '@noble/ciphers/aes.js'

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * AES-ECB with PKCS#7 padding, Base64 out: what the captcha server decrypts. The key is the
 * challenge's `secretKey` text taken as UTF-8 bytes (16, 24 or 32 of them).
 */
export function aesEncrypt(text: string, key: string): string {
  return toBase64(ecb(encoder.encode(key)).encrypt(encoder.encode(text)))
}
