/*
 * Answers recording requests with a tone made on the spot: the file name in the path is parsed
 * into a length and a pitch, and a name that does not parse gets a 404.
 */
import { parseRecording, toneWav } from '../wav.ts'
import type { HandlerModule } from '../types.ts'

// Sound files the seeded records point at (`recordingPath` in mock/wav.ts).
export const media: HandlerModule = {
  routes: {
    'GET /__media/recording/*': (req) => {
      const file = decodeURIComponent(req.path.slice('/__media/recording/'.length))
      const rec = parseRecording(file)
      if (!rec) return { status: 404, body: 'no such recording' }
      return { status: 200, headers: { 'content-type': 'audio/wav', 'cache-control': 'max-age=3600' }, body: toneWav(rec.seconds, rec.hz) }
    },
  },
}
