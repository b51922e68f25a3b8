import { describe, expect, it } from 'vitest'
import {
  CYCLE_SECONDS,
  keyframesRule,
  keyPercents,
  SLIDE_TRACKS,
  slideshowCss,
  slideStateAt,
  visibleShares,
} from '@/features/cooperate'
import { historyCard, splitFbr } from '@/features/history'
import { buildSlides, syncPlayback, type VideoControl } from '@/features/video'

describe('history record fbr', () => {
  it.each([
    ['使用该方案人数突破万人以上|突破', '使用该方案人数突破万人以上', '突破'],
    ['该方案荣获省级设计金奖', '该方案荣获省级设计金奖', ''],
    ['摘要|标签|多余', '摘要', '标签'],
    ['|只有标签', '', '只有标签'],
    ['只有摘要|', '只有摘要', ''],
    ['', '', ''],
  ])('splits %j into summary %j and tag %j', (fbr, summary, tag) => {
    expect(splitFbr(fbr)).toEqual({ summary, tag })
  })

  it.each([
    ['使用该方案人数突破万人以上|突破', '2022年-2023年 使用该方案人数突破万人以上', '#突破'],
    ['没有分隔', '2022年-2023年 没有分隔', '#'],
  ])('shows %j as the title, a space and the summary, and a # tag', (fbr, line, tag) => {
    expect(historyCard({ title: '2022年-2023年', fbr })).toEqual({ line, tag })
  })
})

describe('cooperation slideshow cycle', () => {
  it('keys the cycle at the quarter handovers', () => {
    expect(keyPercents()).toEqual([
      0, 23.4375, 26.5625, 48.4375, 51.5625, 73.4375, 76.5625, 98.4375, 100,
    ])
  })

  // Shares of the first four pictures; what is left shows the still pictures beneath.
  it.each([
    [0, [1, 0, 0, 0]],
    [3.75, [1, 0, 0, 0]],
    [4, [0.5, 0.5, 0, 0]],
    [6, [0, 1, 0, 0]],
    [8, [0, 0.5, 0.5, 0]],
    [10, [0, 0, 1, 0]],
    [12, [0, 0, 0.5, 0.5]],
    [14, [0, 0, 0, 1]],
    [15.875, [0.5, 0, 0, 0.25]],
    [16, [1, 0, 0, 0]],
    [20, [0.5, 0.5, 0, 0]],
  ])('at %f s the eye sees %j', (t, shares) => {
    visibleShares(t).forEach((share, i) => expect(share).toBeCloseTo(shares[i] ?? 0, 6))
  })

  it('opens on the first picture at 1.2, shrinking to 1.0 by the end of its fade', () => {
    const first = SLIDE_TRACKS[0]!
    expect(slideStateAt(first, 0)).toEqual({ opacity: 1, scale: 1.2 })
    expect(slideStateAt(first, 2).scale).toBeLessThan(1.2)
    expect(slideStateAt(first, 4.25)).toEqual({ opacity: 0, scale: 1 })
    expect(slideStateAt(first, 15.75)).toEqual({ opacity: 0, scale: 1.21176 })
  })

  it.each([
    [1, 3.75, 8.25],
    [2, 7.75, 12.25],
    [3, 11.75, 16],
  ])('picture %i shrinks from 1.2 at %f s to 1.0 at %f s', (index, from, to) => {
    const track = SLIDE_TRACKS[index]!
    expect(slideStateAt(track, from).scale).toBeCloseTo(1.2, 6)
    expect(slideStateAt(track, (from + to) / 2).scale).toBeCloseTo(1.1, 6)
    expect(slideStateAt(track, to).scale).toBeCloseTo(1, 6)
  })

  it('spells out both values at every key, so no frame falls back to the layer style', () => {
    for (const track of SLIDE_TRACKS) {
      const frames = keyframesRule('x', track).match(/[\d.]+%\{[^}]*\}/g) ?? []
      expect(frames).toHaveLength(track.length)
      for (const frame of frames) expect(frame).toMatch(/opacity:[\d.]+;transform:scale\([\d.]+\)/)
    }
    expect(keyframesRule('x', SLIDE_TRACKS[1]!)).toContain('100%{opacity:0;transform:scale(1)}')
    expect(keyframesRule('x', SLIDE_TRACKS[0]!)).toContain(
      '23.4375%{opacity:1;transform:scale(1.02353)}',
    )
  })

  it('writes one keyframes rule per animated picture', () => {
    const css = slideshowCss()
    expect(css.match(/@keyframes coop-slide-\d/g)).toEqual([
      '@keyframes coop-slide-1',
      '@keyframes coop-slide-2',
      '@keyframes coop-slide-3',
      '@keyframes coop-slide-4',
    ])
    expect(CYCLE_SECONDS).toBe(16)
  })
})

describe('promotional video slides', () => {
  const clips = [
    { src: '/v/1.mp4', poster: '/v/1.jpg' },
    { src: '/v/2.mp4', poster: '/v/2.jpg' },
    { src: '/v/3.mp4', poster: '/v/3.jpg' },
  ]

  it('builds four slides, the third showing the first clip again', () => {
    const slides = buildSlides(clips)
    expect(slides.map((s) => s.id)).toEqual([0, 1, 2, 3])
    expect(slides.map((s) => s.mp4)).toEqual(['/v/1.mp4', '/v/2.mp4', '/v/1.mp4', '/v/3.mp4'])
    expect(slides.map((s) => [s.like, s.message, s.share])).toEqual([
      ['12.9W', '1.6W', '2.2W'],
      ['231', '35', '16'],
      ['292', '108', '63'],
      ['1.06K', '868', '606'],
    ])
  })

  function fakeVideos(ids: string[]) {
    const calls: string[] = []
    const controls = new Map<string, VideoControl>(
      ids.map((id) => [
        id,
        { play: () => calls.push(`play ${id}`), pause: () => calls.push(`pause ${id}`) },
      ]),
    )
    return { calls, control: (id: string) => controls.get(id) ?? null }
  }

  it.each([
    [0, 'video-0'],
    [3, 'video-3'],
    [2, 'video-2'],
  ])('after settling on slide %i only %s plays, told in list order', (cardCur, playing) => {
    const ids = ['video-0', 'video-1', 'video-2', 'video-3']
    const { calls, control } = fakeVideos(ids)
    syncPlayback(buildSlides(clips), cardCur, control)
    expect(calls).toEqual(ids.map((id) => (id === playing ? `play ${id}` : `pause ${id}`)))
  })

  it('passes over a video whose element is not there', () => {
    const { calls, control } = fakeVideos(['video-1'])
    syncPlayback(buildSlides(clips), 1, control)
    expect(calls).toEqual(['play video-1'])
  })
})
