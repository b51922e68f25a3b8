// Promotional video page: its four slides and which video plays after a change of slide.
import { remoteImage, settings, type VideoClip, type VideoSlideSetting } from '@/app/settings'

export interface VideoSlide {
  /** Equal to the slide's place in the list; the video element is `video-<id>`. */
  id: number
  type: 'image'
  /** The author's picture. */
  url: string
  mp4: string
  poster: string
  user: string
  title: string
  like: string
  message: string
  share: string
}

/** Counts of each slide, already abbreviated. */
const SLIDE_COUNTS = [
  { like: '12.9W', message: '1.6W', share: '2.2W' },
  { like: '231', message: '35', share: '16' },
  { like: '292', message: '108', share: '63' },
  { like: '1.06K', message: '868', share: '606' },
] as const

export type Clip = VideoClip

/** The four slides, from the three clips and the people above. */
export function buildSlides(
  clips: readonly Clip[] = settings.videoClips,
  slides: readonly VideoSlideSetting[] = settings.videoSlides,
): VideoSlide[] {
  return slides.map((slide, id) => {
    const clip = clips[slide.clip]
    const counts = SLIDE_COUNTS[id]
    return {
      id,
      type: 'image',
      url: remoteImage(slide.avatar),
      mp4: clip ? remoteImage(clip.src) : '',
      poster: clip ? remoteImage(clip.poster) : '',
      user: slide.author,
      title: slide.caption,
      like: counts?.like ?? '0',
      message: counts?.message ?? '0',
      share: counts?.share ?? '0',
    }
  })
}

export const videoElementId = (id: number): string => `video-${id}`

export interface VideoControl {
  play(): void
  pause(): void
}

/**
 * After a change of slide: in list order, the video of the slide at `cardCur` is told to play and
 * every other one to pause, so exactly one plays and each resumes where it stood.
 */
export function syncPlayback(
  slides: readonly Pick<VideoSlide, 'id'>[],
  cardCur: number,
  control: (elementId: string) => VideoControl | null,
): void {
  slides.forEach((slide, place) => {
    const video = control(videoElementId(slide.id))
    if (!video) return
    if (place === cardCur) video.play()
    else video.pause()
  })
}
