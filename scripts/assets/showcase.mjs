// Pictures of the showcase pages (topic community, photo album, orders, news and article):
// flat room illustrations in the firm's palette, under public/images/showcase/.
// Run alone: node scripts/assets/showcase.mjs
import * as R from './lib.mjs'
import { brandMark, linear, n, picture, rng, svgDoc, text, uid } from './lib.mjs'
import { writeIfRunAlone } from './lib/standalone.mjs'
// The app's own sample content says how many pictures there are and at what size.
import album from '../../src/content/showcase/album.json' with { type: 'json' }
import counts from '../../src/content/showcase/pictures.json' with { type: 'json' }

/**
 * build() picks from this list by position with a literal 7, so a change in length needs those
 * remainders changed too, and a new order recolours the pictures. scene() treats navy and evening
 * as night.
 */
const THEMES = ['warm', 'cool', 'mint', 'blush', 'sage', 'navy', 'evening']

// ---------------------------------------------------------------- scenes

function living(c, v) {
  // Positions across are fractions of W while sizes and offsets are multiplied by s, so the room
  // spreads with the frame and the furniture keeps its proportions. The other scenes work the same
  // way. Calls run from the wall towards the viewer, since later pieces cover earlier ones.
  const { W, s, p, base } = c
  let o = ''
  o += R.windowPane(c, W * 0.05, 70 * s, 150 * s, 220 * s, { curtains: true, night: v.night })
  if (!v.night) o += R.sunbeam(c, W * 0.05, 290 * s, 150 * s)
  o += R.rug(c, W * 0.58, base + 12 * s, 420 * s, 40 * s)
  o += R.wallArt(c, W * 0.58 - 80 * s, 90 * s, 160 * s, 110 * s, { style: v.art })
  o += R.place(W * 0.58, base - 14 * s, s, R.sofa(p, { w: 380 }))
  // Feet 44 units lower than the sofa's put the table in front of it; v.flip changes its shape and
  // the kind of lamp beside it.
  o += R.place(W * 0.58, base + 30 * s, s, R.coffeeTable(p, { round: v.flip }))
  o += R.place(
    W * 0.9,
    base - 6 * s,
    s,
    R.floorLamp(p, { h: 300, kind: v.flip ? 'arc' : 'drum' }),
    true,
  )
  o += R.place(W * 0.3, base, s, R.plant(p, { kind: v.plant, h: 200, seed: v.seed }))
  return o
}

function bedroom(c, v) {
  const { W, s, p, base } = c
  let o = ''
  o += R.wallArt(c, W * 0.5 - 110 * s, 70 * s, 220 * s, 120 * s, { style: v.art })
  // Hangs over the left nightstand, both at 16% of the width. That nightstand gets no lamp, while
  // the right one has its lamp decided by v.flip.
  o += R.pendant(c, W * 0.16, 150 * s, { kind: 'globe' })
  o += R.rug(c, W * 0.5, base + 18 * s, 520 * s, 44 * s, { round: v.flip })
  o += R.place(W * 0.5, base, s, R.bed(p, { w: 420 }))
  o += R.place(W * 0.16, base, s, R.nightstand(p, {}))
  o += R.place(W * 0.84, base, s, R.nightstand(p, { lamp: v.flip, book: true }))
  o += R.place(W * 0.95, base + 6 * s, s, R.plant(p, { kind: 'snake', h: 180, seed: v.seed }))
  return o
}

function study(c, v) {
  const { W, s, p, base } = c
  let o = ''
  o += R.windowPane(c, W * 0.6, 60 * s, 180 * s, 200 * s, { mullions: 3, night: v.night })
  o += R.wallShelf(c, W * 0.08, 150 * s, 220 * s, v.seed)
  o += R.pinBoard(c, W * 0.1, 180 * s, 150 * s, 90 * s, v.seed)
  // Desk and items are joined before placing, so they share one origin and scale. Both need the
  // same w, or the items would no longer match the desk top.
  o += R.place(W * 0.3, base, s, R.desk(p, { w: 280 }) + R.deskItems(p, { w: 280 }))
  o += R.place(W * 0.36, base + 26 * s, s, R.officeChair(p, {}))
  o += R.place(W * 0.82, base, s, R.bookcase(p, { w: 200, h: 320, seed: v.seed }))
  return o
}

function dining(c, v) {
  const { W, s, p, base } = c
  let o = ''
  o += R.pendant(c, W * 0.5, 170 * s, { kind: v.flip ? 'cone' : 'dome' })
  o += R.wallArt(c, W * 0.12, 90 * s, 120 * s, 150 * s, { style: v.art })
  // Shares the 85% mark with the sideboard below, so the two have to move together.
  o += R.roundMirror(c, W * 0.85, 140 * s, 56 * s)
  o += R.place(W * 0.5, base, s, R.diningSet(p, { w: 340 }))
  o += R.place(W * 0.85, base, s, R.sideboard(p, { w: 200, h: 100, seed: v.seed }))
  o += R.place(W * 0.06, base, s, R.plant(p, { kind: 'palm', h: 230, seed: v.seed }))
  return o
}

function kitchen(c, v) {
  const { W, s, p, base, fy } = c
  let o = ''
  o += R.upperCabinets(c, W * 0.08, W * 0.92, 60 * s, 110 * s)
  // Sits 114.4 units right of centre, multiplied by s like the counter placed at the same centre.
  // It therefore stays above the same spot of the counter at any scale.
  o += R.hood(c, W * 0.5 + 0.22 * 520 * s, fy - 210 * s)
  o += R.place(W * 0.5, fy + 6 * s, s, R.counter(p, { w: 600 }))
  o += R.place(W * 0.5, base + 30 * s, s, R.island(p, { w: 300 }))
  if (v.flip) o += R.place(W * 0.22, base + 50 * s, s, R.barStool(p, {}))
  return o
}

function bath(c, v) {
  const { W, s, p, base } = c
  let o = ''
  // Centred over the vanity, which stands at the same 72% of the width.
  o += R.roundMirror(c, W * 0.72, 130 * s, 60 * s)
  o += R.towelRail(c, W * 0.1, 150 * s)
  o += R.place(W * 0.32, base, s, R.bathtub(p, { w: 320 }))
  o += R.place(W * 0.72, base, s, R.vanity(p, { w: 200 }))
  o += R.place(W * 0.93, base, s, R.plant(p, { kind: v.plant, h: 160, seed: v.seed }))
  return o
}

function entry(c, v) {
  const { W, s, p, base } = c
  let o = ''
  o += R.archway(c, W * 0.62, 170 * s, 300 * s)
  o += R.coatHooks(c, W * 0.1, 110 * s)
  o += R.roundMirror(c, W * 0.36, 140 * s, 50 * s)
  o += R.place(W * 0.36, base, s, R.consoleTable(p, { w: 200 }))
  o += R.place(W * 0.14, base + 10 * s, s, R.bench(p, { w: 180 }))
  o += R.place(W * 0.94, base, s, R.plant(p, { kind: 'fiddle', h: 230, seed: v.seed }))
  return o
}

function balcony(c, v) {
  const { W, s, p, base } = c
  let o = ''
  o += R.stringLights(c, 0, W, 60 * s, 40 * s)
  o += R.railing(c, base - 150 * s)
  o += R.place(W * 0.5, base, s, R.bistroSet(p, {}))
  o += R.place(W * 0.14, base, s, R.plant(p, { kind: 'bush', h: 180, seed: v.seed }))
  // The added letter gives this plant a seed of its own, different from the bush on the left.
  o += R.place(W * 0.86, base, s, R.plant(p, { kind: 'palm', h: 240, seed: v.seed + 'b' }))
  return o
}

/**
 * Key order matters: SCENE_NAMES is read by position in build(), with a literal 8 as the
 * remainder. Inserting or moving a scene changes which room many pictures show.
 */
const SCENES = { living, bedroom, study, dining, kitchen, bath, entry, balcony }
const SCENE_NAMES = Object.keys(SCENES)
const ARTS = ['sun', 'arches', 'circles', 'lines', 'leaf', 'blocks']
const PLANTS = ['fiddle', 'snake', 'palm', 'bush']

/** A room scene; `pick` names the scene and theme, `seed` varies the details. */
function scene(W, H, { kind, theme, seed, floorAt, shadeBottom }) {
  // Art, plant and flip are drawn from the generator in the order written below, even for scenes
  // that ignore some of them. Reordering those fields would change existing pictures.
  const r = rng(seed)
  const v = {
    seed,
    art: r.pick(ARTS),
    plant: r.pick(PLANTS),
    flip: r.chance(0.5),
    night: theme === 'navy' || theme === 'evening',
  }
  const draw = SCENES[kind]
  // More than a tenth higher than wide counts as tall: 480 by 480 does not, and keeps the floor at
  // 0.72. Square frames still get the explicit scale below, here 480 / 520 or about 0.92, while
  // wide ones pass undefined and leave it to R.room.
  const tall = H > W * 1.1
  return R.room(
    W,
    H,
    {
      theme,
      seed,
      floorAt: floorAt ?? (tall ? 0.7 : 0.72),
      // Tall and square frames show the middle of a 750-wide room at full scale.
      scale: tall || H >= W ? Math.min(W / 520, H / 520) : undefined,
      shadeBottom,
      glow: v.night ? [[0.5, 0.2, 0.35, 0.35]] : undefined,
    },
    (c) => draw(c, v),
  )
}

// ---------------------------------------------------------------- other pictures

/** The community logo: the firm's mark on a soft ring. */
function logo(size) {
  // The mark takes the middle 80%, so at 220 it is 176 wide with 22 around it. Its defs are passed
  // on along with its shapes.
  const m = brandMark(size * 0.1, size * 0.1, size * 0.8)
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#FFFFFF"/>` + m.svg,
    m.defs,
  )
}

/** The album notice: a wide card with the mark and a line of text. */
function noticeCard(W, H) {
  const id = uid('nb')
  const defs = linear(
    id,
    [
      [0, '#DCE5FF'],
      [1, '#F6F1EA'],
    ],
    { x2: 1, y2: 1 },
  )
  // Half the mark's 120 is taken off to centre it. On a 360-high card it starts at 72, and the two
  // lines of text follow at 242 and 286.
  const m = brandMark(W / 2 - 60, H * 0.2, 120)
  let body = `<rect width="${W}" height="${H}" fill="url(#${id})"/>`
  for (let i = 0; i < 6; i++) {
    // Even circles sit near the top and odd ones near the bottom, growing from radius 18 to 48 on
    // the way right.
    body += `<circle cx="${n(W * (0.1 + i * 0.17))}" cy="${n(H * (i % 2 ? 0.85 : 0.12))}" r="${n(18 + i * 6)}" fill="#3668FC" opacity="0.06"/>`
  }
  body += m.svg
  body += text(W / 2, H * 0.2 + 170, 'Zirive 集体相册', {
    size: 34,
    weight: 700,
    fill: '#2B2F3A',
    anchor: 'middle',
  })
  body += text(W / 2, H * 0.2 + 214, '记录每一个认真生活的空间', {
    size: 22,
    fill: '#4E5969',
    anchor: 'middle',
  })
  return svgDoc(W, H, body, defs + m.defs)
}

// ---------------------------------------------------------------- the list

const OUT = 'public/images/showcase'

/**
 * Wraps scene() in a picture description. Extra is spread last, so it can add options such as
 * shadeBottom or override the named ones.
 */
function roomPicture(path, W, H, kind, theme, seed, extra = {}) {
  return picture({
    path: `${OUT}/${path}`,
    width: W,
    height: H,
    draw: () => scene(W, H, { kind, theme, seed, ...extra }),
  })
}

function build() {
  const list = []
  // topic community: carousel, logo, post pictures
  const groupSlides = [
    ['living', 'warm'],
    ['dining', 'sage'],
    ['bedroom', 'blush'],
    ['study', 'cool'],
  ]
  // Each group of pictures has its own seed prefix, so pictures with the same index in different
  // groups don't share a seed.
  groupSlides.forEach(([k, t], i) =>
    list.push(roomPicture(`group/slide-${i + 1}.jpg`, 750, 500, k, t, `gs${i}`)),
  )
  list.push(
    picture({ path: `${OUT}/group/logo.png`, width: 220, height: 220, draw: () => logo(220) }),
  )
  // Steps of 3 through seven themes visit each before repeating, and against eight scenes a
  // pairing returns after 56 posts. The first three are living in warm, bedroom in blush and study
  // in evening.
  for (let i = 0; i < counts.groupPosts; i++) {
    list.push(
      roomPicture(
        `group/post-${i + 1}.jpg`,
        480,
        480,
        SCENE_NAMES[i % 8],
        THEMES[(i * 3) % 7],
        `gp${i}`,
      ),
    )
  }
  // photo album: carousel, 23 photos of several heights, notice picture
  const albumSlides = [
    ['entry', 'warm'],
    ['kitchen', 'cool'],
    ['balcony', 'evening'],
    ['living', 'mint'],
    ['bath', 'sage'],
  ]
  albumSlides.forEach(([k, t], i) =>
    list.push(roomPicture(`album/slide-${i + 1}.jpg`, 750, 500, k, t, `as${i}`)),
  )
  const heights = album.photoHeights
  // The titles only set how many photos there are. Heights are reused in turn, so photoHeights
  // needs at least one entry. Numbers are padded to two digits: 01.jpg, 02.jpg.
  album.titles.forEach((_, i) => {
    const h = heights[i % heights.length]
    list.push(
      roomPicture(
        `album/${String(i + 1).padStart(2, '0')}.jpg`,
        album.photoWidth,
        h,
        SCENE_NAMES[(i * 5) % 8],
        THEMES[i % 7],
        `ap${i}`,
      ),
    )
  })
  list.push(
    picture({
      path: `${OUT}/album/notice.jpg`,
      width: 640,
      height: 360,
      draw: () => noticeCard(640, 360),
    }),
  )
  // news tab and article
  const newsSlides = [
    ['living', 'cool'],
    ['dining', 'warm'],
    ['study', 'mint'],
    ['bedroom', 'evening'],
  ]
  newsSlides.forEach(([k, t], i) =>
    list.push(
      roomPicture(`news/slide-${i + 1}.jpg`, 750, 460, k, t, `ns${i}`, { shadeBottom: 0.35 }),
    ),
  )
  // The offsets make this run start elsewhere than the posts: bedroom in mint, then kitchen in
  // blush.
  for (let i = 0; i < counts.newsThumbs; i++) {
    list.push(
      roomPicture(
        `news/thumb-${i + 1}.jpg`,
        240,
        240,
        SCENE_NAMES[(i * 3 + 1) % 8],
        THEMES[(i + 2) % 7],
        `nt${i}`,
      ),
    )
  }
  ;['living', 'bedroom', 'kitchen'].forEach((k, i) =>
    list.push(roomPicture(`news/grid-${i + 1}.jpg`, 300, 300, k, THEMES[(i + 4) % 7], `ng${i}`)),
  )
  list.push(roomPicture('news/wide-1.jpg', 700, 380, 'dining', 'mint', 'nw1'))
  list.push(roomPicture('news/article-1.jpg', 750, 500, 'living', 'sage', 'na1'))
  list.push(roomPicture('news/article-2.jpg', 750, 620, 'bedroom', 'cool', 'na2'))
  list.push(roomPicture('news/article-3.jpg', 750, 420, 'dining', 'blush', 'na3'))
  // orders
  for (let i = 0; i < counts.orderPictures; i++) {
    // At 200 square the room is drawn at 200 / 520, about 0.38 of full scale.
    list.push(
      roomPicture(
        `order/${i + 1}.jpg`,
        200,
        200,
        SCENE_NAMES[(i * 3) % 8],
        THEMES[(i + 1) % 7],
        `op${i}`,
      ),
    )
  }
  return list
}

/** Asset descriptions, for the project's generator. */
export const assets = build()

await writeIfRunAlone(import.meta.url, 'showcase', assets)
