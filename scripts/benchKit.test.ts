// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { frameFigures } from './benchKit'

/**
 * Even entries are 16.55 ms and odd ones 16.79 ms, either side of a 16.67 ms refresh, so each must
 * count as one.
 */
const onTime = (n: number, jitter = 0.12) => Array.from({ length: n }, (_, i) => 16.67 + (i % 2 ? jitter : -jitter))

describe('frame figures', () => {
  // With 40 frames, p95 is the 38th smallest: a single late frame sorts last and moves only the
  // longest, while four late ones fill places 37 to 40 and raise both.
  it.each([
    ['frames on time, with the clock jittering around each refresh', onTime(40), { longestFrame: 16.7, p95Frame: 16.7 }],
    ['one frame a refresh late', [...onTime(39), 33.2], { longestFrame: 33.3, p95Frame: 16.7 }],
    ['one frame two refreshes late', [...onTime(39), 50.1], { longestFrame: 50, p95Frame: 16.7 }],
    ['every tenth frame late', Array.from({ length: 40 }, (_, i) => (i % 10 ? 16.7 : 33.4)), { longestFrame: 33.3, p95Frame: 33.3 }],
    ['nothing recorded', [], { longestFrame: 0, p95Frame: 0 }],
  ])('%s', (_, frames, figures) => {
    expect(frameFigures(frames)).toEqual(figures)
  })
})
