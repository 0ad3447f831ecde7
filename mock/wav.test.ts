/*
 * Checks the generated tone at both ends: the header and samples `toneWav` writes, and the media
 * route that turns a path from `recordingPath` back into such a file.
 */
import { describe, expect, it } from 'vitest'
import { parseRecording, recordingPath, toneWav } from './wav'
import { media } from './handlers/media'

describe('generated recordings', () => {
  it('writes a PCM WAV whose header gives its length', () => {
    const wav = toneWav(65)
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE')
    const rate = wav.readUInt32LE(24)
    const bytes = wav.readUInt32LE(40)
    expect(wav.length).toBe(44 + bytes)
    // One byte per sample makes the byte count over the rate the length in seconds: 520000 / 8000
    // = 65.
    expect(bytes / rate).toBe(65)
    // silence at both ends, so a recording starts and stops without a click
    expect(wav[44]).toBe(128)
    expect(wav[wav.length - 1]).toBe(128)
  })

  it('serves the address it hands out, and refuses other names', async () => {
    // The space and the Chinese characters make the name need URL encoding.
    const path = recordingPath('邀约 12', 3)
    const route = media.routes!['GET /__media/recording/*']
    const ok = await route({ method: 'GET', path, query: {}, headers: {}, body: undefined }, {} as any)
    expect(ok.status).toBe(200)
    expect(ok.headers?.['content-type']).toBe('audio/wav')
    expect((ok.body as Buffer).readUInt32LE(40)).toBe(3 * 8000)
    // The tone depends on the name alone, not on the length.
    expect(parseRecording('a-3s.wav')?.hz).toBe(parseRecording('a-9s.wav')?.hz)
    const bad = await route({ method: 'GET', path: '/__media/recording/a.mp3', query: {}, headers: {}, body: undefined }, {} as any)
    expect(bad.status).toBe(404)
  })
})
