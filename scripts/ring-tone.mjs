// Writes the call ring tone, src/static/audio/ring.mp3: two soft chimes and a pause, made to loop.
// Synthesised here (no recorded sound); needs the `lame` encoder (Debian: apt-get install lame).
import { Buffer } from 'node:buffer'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { URL } from 'node:url'
import process from 'node:process'

const rate = 22050
const seconds = 3
const samples = new Int16Array(rate * seconds)

// A chime: a tone and its fifth with a quick attack and an exponential fade.
function chime(start, length, freq) {
  const from = Math.round(start * rate)
  const count = Math.round(length * rate)
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / rate
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 5)
    const wave = Math.sin(2 * Math.PI * freq * t) * 0.6 + Math.sin(2 * Math.PI * freq * 1.5 * t) * 0.25
    samples[from + i] = Math.round(wave * envelope * 0.5 * 32767)
  }
}

chime(0, 0.7, 880)
chime(0.35, 0.9, 660)
chime(1.1, 0.7, 880)
chime(1.45, 0.9, 660)

function wav(data) {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.byteLength, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.byteLength, 40)
  return Buffer.concat([header, Buffer.from(data.buffer)])
}

const dir = mkdtempSync(join(tmpdir(), 'ring-'))
const source = join(dir, 'ring.wav')
writeFileSync(source, wav(samples))
const target = new URL('../src/static/audio/ring.mp3', import.meta.url).pathname
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', source, target])
rmSync(dir, { recursive: true })
process.stdout.write(`wrote ${target}\n`)
