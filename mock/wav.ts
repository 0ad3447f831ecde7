// Short generated sounds for the recordings the fake server lists (call and invitation
// recordings): a PCM WAV of a soft tone, 8 kHz mono 8-bit, so a minute stays under 500 KB.

const RATE = 8000

/** A WAV file of `seconds` (at least 0.1) of a tone at `hz`, fading in and out. */
export function toneWav(seconds: number, hz = 440): Buffer {
  const samples = Math.max(1, Math.round(Math.max(0.1, seconds) * RATE))
  const out = Buffer.alloc(44 + samples)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples, 4)
  out.write('WAVE', 8, 'ascii')
  out.write('fmt ', 12, 'ascii')
  out.writeUInt32LE(16, 16) // fmt chunk size
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(RATE, 24)
  out.writeUInt32LE(RATE, 28) // bytes per second
  out.writeUInt16LE(1, 32) // block align
  out.writeUInt16LE(8, 34) // bits per sample
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples, 40)
  const fade = Math.min(samples / 2, RATE * 0.05)
  for (let i = 0; i < samples; i++) {
    const edge = Math.min(1, i / fade, (samples - 1 - i) / fade)
    out[44 + i] = 128 + Math.round(40 * edge * Math.sin((2 * Math.PI * hz * i) / RATE))
  }
  return out
}

/** The address of a generated recording of `seconds`; `name` keeps two recordings apart. */
export function recordingPath(name: string, seconds: number): string {
  return `/__media/recording/${encodeURIComponent(name)}-${Math.round(seconds)}s.wav`
}

/** Reads "<name>-<seconds>s.wav" back: the length and a tone picked by the name. */
export function parseRecording(file: string): { seconds: number; hz: number } | null {
  const m = /^(.*)-(\d{1,4})s\.wav$/.exec(file)
  if (!m) return null
  let h = 0
  for (const ch of m[1]) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return { seconds: Math.min(Number(m[2]), 600), hz: 330 + (h % 5) * 55 }
}
