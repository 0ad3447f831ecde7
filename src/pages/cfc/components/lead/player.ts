// The lead cards' recordings play through the platform's audio player. A card's player loads its
// recording only when it is played, so a list of cards fetches no sound it does not play.
import { createAudioPlayer } from '@/platform/audio'
import type { MakePlayer } from './recording'

export const makePlayer: MakePlayer = (src) => createAudioPlayer(src, { preload: 'none' })
