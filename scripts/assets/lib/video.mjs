// Short clips: frames drawn as SVG, rasterised by sharp and piped into Debian's ffmpeg.
import { spawn } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { resetIds } from './core.mjs'

/** Inner markup of an SVG document, for embedding one drawing inside a frame. */
export function svgInner(doc) {
  return doc.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
}

function run(cmd, args, feed) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}: ${err.slice(-800)}`)),
    )
    feed(child.stdin).then(
      () => child.stdin.end(),
      (e) => {
        child.kill()
        reject(e)
      },
    )
  })
}

function write(stream, chunk) {
  return new Promise((resolve, reject) => {
    stream.write(chunk, (e) => (e ? reject(e) : resolve()))
  })
}

async function renderFrames(width, height, count, frame) {
  const frames = []
  for (let i = 0; i < count; i++) {
    resetIds()
    frames.push(
      await sharp(Buffer.from(frame(i)))
        .removeAlpha()
        .raw()
        .toBuffer(),
    )
    if (frames[i].length !== width * height * 3) throw new Error(`frame ${i} has the wrong size`)
  }
  return frames
}

async function encodeClip(frames, width, height, fps, crf, out) {
  const args = [
    '-v',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${width}x${height}`,
    '-r',
    String(fps),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-tune',
    'animation',
    '-crf',
    String(crf),
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'high',
    '-g',
    String(fps * 2),
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    out,
  ]
  await run('ffmpeg', args, async (stdin) => {
    for (const f of frames) await write(stdin, f)
  })
  return readFile(out)
}

/**
 * Renders a clip: `frame(i)` returns the SVG of frame i. The CRF steps up until the file fits
 * the budget, so each clip is as clear as its size allows.
 */
export async function renderClip({
  width,
  height,
  fps = 24,
  seconds = 4,
  frame,
  budget = 300 * 1024,
}) {
  const count = Math.round(fps * seconds)
  const frames = await renderFrames(width, height, count, frame)
  const dir = await mkdtemp(join(tmpdir(), 'clip-'))
  try {
    let out = Buffer.alloc(0)
    for (let crf = 20; crf <= 40; crf += 2) {
      out = await encodeClip(frames, width, height, fps, crf, join(dir, `c${crf}.mp4`))
      if (out.length <= budget * 0.97) return out
    }
    return out
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** A clip and its poster (the first frame as JPEG) as two asset descriptions. */
export function clip({
  path,
  poster,
  width,
  height,
  fps = 24,
  seconds = 4,
  frame,
  budget = 300 * 1024,
}) {
  return [
    {
      path,
      kind: 'video',
      budget,
      build: () => renderClip({ width, height, fps, seconds, frame, budget }),
    },
    {
      path: poster,
      kind: 'picture',
      budget: 80 * 1024,
      build: async () => {
        resetIds()
        return sharp(Buffer.from(frame(0)))
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 78, mozjpeg: true })
          .toBuffer()
      },
    },
  ]
}
