// Ready-made rooms built from the furniture kit. Each takes the picture size and options and
// returns SVG text; the layout adapts to landscape, square and portrait frames.
import {
  archway,
  armchair,
  barStool,
  bathtub,
  bed,
  bench,
  bistroSet,
  bookcase,
  coatHooks,
  coffeeTable,
  consoleTable,
  counter,
  desk,
  deskItems,
  diningSet,
  floorLamp,
  hood,
  island,
  mugWithSteam,
  nightstand,
  officeChair,
  pendant,
  pinBoard,
  place,
  plant,
  railing,
  room,
  roundMirror,
  rug,
  sideTable,
  sideboard,
  sofa,
  stringLights,
  sunbeam,
  towelRail,
  tvConsole,
  upperCabinets,
  vanity,
  wallArt,
  wallClock,
  wallShelf,
  windowPane,
  woodChair,
} from './room.mjs'
import { linear, n, shade, uid } from './core.mjs'

/** Frame class and the furniture scale that suits it. */
function frame(W, H) {
  // Both cut-offs are strict, so a ratio of exactly 1.2 or 0.85 counts as square. An 800x1000
  // picture gives 0.8 and is portrait; 900x1000 gives 0.9 and is square.
  const ratio = W / H
  const shape = ratio > 1.2 ? 'landscape' : ratio < 0.85 ? 'portrait' : 'square'
  // Landscape takes the smaller of two fits so that a wide, low picture doesn't get furniture too
  // tall for it: 1500x1000 gives min(2, 2) = 2, while 1500x750 gives min(2, 1.5) = 1.5. Square and
  // portrait frames scale by width alone.
  const scale =
    shape === 'landscape' ? Math.min(W / 750, H / 500) : shape === 'square' ? W / 680 : W / 600
  const floorAt = shape === 'landscape' ? 0.72 : shape === 'square' ? 0.7 : 0.71
  return { shape, scale, floorAt }
}

/**
 * Merges the settings handed to room(). Later spreads win: frame defaults first, then the scene's
 * extra, then the caller's o, so a caller can override the scale, floorAt, theme or seed of a
 * scene. A key present in o replaces the earlier value even if it holds undefined.
 */
function opts(W, H, o, extra = {}) {
  const f = frame(W, H)
  // shape comes last so that it always describes the real W and H; the layout branches in the
  // scenes rely on it, and an o.shape has no effect.
  return { scale: f.scale, floorAt: f.floorAt, ...extra, ...o, shape: f.shape }
}

/**
 * Top edge for windows, as a share of the picture height: at c.H = 1000 it is 160 in portrait, 120
 * in square and 100 in landscape. Scenes subtract it from a sill height to get the window's
 * height.
 */
function windowTop(c, shape) {
  return c.H * (shape === 'portrait' ? 0.16 : shape === 'square' ? 0.12 : 0.1)
}

// ---------------------------------------------------------------- living rooms

/** Living room; variant: grand, simple, fresh or luxe. */
export function livingRoom(W, H, o = {}) {
  // The last else of each variant chain below draws luxe, so a name outside the four gets the luxe
  // arrangement but no theme from themeFor and none of the colours tested with variant === 'luxe'.
  const variant = o.variant ?? 'grand'
  const themeFor = { grand: 'warm', simple: 'cool', fresh: 'mint', luxe: 'navy' }
  const cfg = opts(W, H, o, {
    theme: themeFor[variant],
    wainscot: variant === 'luxe' ? 0.3 : false,
    wallpaper: variant === 'simple' ? 'panels' : false,
    glow: variant === 'luxe' ? [[0.5, 0.1, 0.5, 0.35]] : undefined,
    seed: `living-${variant}-${W}x${H}`,
  })
  // The callback returns one string in painting order: what is added later covers what came
  // earlier. Wall pieces therefore come first, then the rug, the sofa, the coffee table and the
  // pieces around them. Moving a line changes what hides what.
  return room(W, H, cfg, (c) => {
    // This W comes from the room context and shadows the outer one. Positions mix shares of W,
    // which follow the frame, with offsets times s, which follow the furniture scale.
    const { W, fy, s, p, base } = c
    const shape = cfg.shape
    let out = ''
    const sofaX = variant === 'grand' ? W * 0.56 : W * 0.52
    // Held in unscaled furniture units. sofa() gets the bare number because place() is handed s,
    // while rug() and the offsets in picture units need it multiplied by s.
    const sofaW = variant === 'fresh' ? 300 : variant === 'simple' ? 330 : 380
    // The sofa is placed at base - 14 * s and 150 units are allowed for its height. The wall
    // pieces are measured from this line, so a change to the sofa's placement below has to be
    // repeated here. In the grand variant the picture starts 150 units above it and is 120 tall,
    // which leaves 30 units free.
    const sofaTop = base - 14 * s - 150 * s
    const wt = windowTop(c, shape)
    if (variant === 'grand') {
      // The share of W takes over where the frame is narrow for its scale: at W = 600 and s = 1
      // the window is 132 wide, not 170. The height passed next is sill minus top, so the window
      // ends at fy - 70 * s, the same level at which the sunbeam starts; change the two together.
      const ww = Math.min(170 * s, W * 0.22)
      out += windowPane(c, W * 0.05, wt, ww, fy - 70 * s - wt, { curtains: true })
      out += sunbeam(c, W * 0.05, fy - 70 * s, ww)
      out += wallArt(c, sofaX - 90 * s, sofaTop - 150 * s, 180 * s, 120 * s, { style: 'sun' })
      if (shape === 'portrait')
        out += pendant(c, sofaX, sofaTop - 230 * s, { kind: 'dome', color: p.ink })
    } else if (variant === 'simple') {
      // The two pictures sit symmetrically about the sofa: this one spans -150 to -30 units from
      // sofaX and the next 30 to 150, a gap of 60.
      out += wallArt(c, sofaX - 150 * s, sofaTop - 150 * s, 120 * s, 120 * s, {
        style: 'circles',
        frame: p.ink,
      })
      out += wallArt(c, sofaX + 30 * s, sofaTop - 150 * s, 120 * s, 120 * s, {
        style: 'lines',
        frame: p.ink,
      })
      const ww = Math.min(150 * s, W * 0.2)
      out += windowPane(c, W - ww - W * 0.06, wt, ww, fy - 80 * s - wt, { mullions: 1 })
      out += sunbeam(c, W - ww - W * 0.06, fy - 80 * s, ww, 1.2)
    } else if (variant === 'fresh') {
      out += roundMirror(c, sofaX - 40 * s, sofaTop - 95 * s, 62 * s)
      out += wallShelf(c, sofaX + 60 * s, sofaTop - 60 * s, 140 * s, 'fresh-shelf')
      // Hangs at the same x as the side table added later for this variant: with sofaW = 300 both
      // are 190 units left of the sofa's centre. The two expressions must stay equal.
      out += pendant(c, sofaX - (sofaW / 2 + 40) * s, sofaTop - 20 * s, { kind: 'globe' })
      const ww = Math.min(130 * s, W * 0.18)
      out += windowPane(c, W * 0.06, wt, ww, fy - 90 * s - wt, { curtains: '#F2E6CF', mullions: 1 })
    } else {
      // The pair spans -170 to -40 and 40 to 170 units around sofaX, and ends 20 units above
      // sofaTop (170 up, 150 tall).
      out += wallArt(c, sofaX - 170 * s, sofaTop - 170 * s, 130 * s, 150 * s, {
        style: 'arches',
        frame: p.metal,
      })
      out += wallArt(c, sofaX + 40 * s, sofaTop - 170 * s, 130 * s, 150 * s, {
        style: 'leaf',
        frame: p.metal,
      })
      out += pendant(c, sofaX, sofaTop - 210 * s, { kind: 'cone', color: p.metal })
      const ww = Math.min(120 * s, W * 0.15)
      out += windowPane(c, W * 0.04, wt, ww, fy - 70 * s - wt, { curtains: '#C9A86A', night: true })
    }
    // The extra 110 units let the rug show 55 beyond each end of the sofa, whatever width the
    // variant chose.
    out += rug(c, sofaX, base + 24 * s, (sofaW + 110) * s, 46 * s, { round: variant === 'fresh' })
    out += place(
      sofaX,
      base - 14 * s,
      s,
      sofa(p, {
        w: sofaW,
        color: variant === 'luxe' ? '#3F6E66' : undefined,
        legs: variant === 'luxe' ? p.metal : undefined,
      }),
    )
    out += place(
      sofaX,
      base + 34 * s,
      s,
      coffeeTable(p, {
        w: variant === 'fresh' ? 150 : 210,
        round: variant === 'luxe' || variant === 'fresh',
        top: variant === 'luxe' ? '#EFE9E1' : undefined,
      }),
    )
    if (variant === 'grand') {
      out += place(W * 0.855, base - 6 * s, s, floorLamp(p, { h: 300 }), true)
      out += place(W * 0.95, base + 4 * s, s, plant(p, { kind: 'fiddle', h: 250, seed: 'g1' }))
    } else if (variant === 'simple') {
      out += place(sofaX + (sofaW / 2 + 50) * s, base - 10 * s, s, sideTable(p, { lamp: true }))
      out += place(
        W * 0.1,
        base + 2 * s,
        s,
        plant(p, { kind: 'snake', h: 190, pot: p.pot2, seed: 's1' }),
      )
    } else if (variant === 'fresh') {
      out += place(W * 0.82, base + 10 * s, s, armchair(p, { color: '#E2B45A' }))
      out += place(
        W * 0.95,
        base + 6 * s,
        s,
        plant(p, { kind: 'palm', h: 230, pot: p.pot2, seed: 'f1' }),
      )
      out += place(sofaX - (sofaW / 2 + 40) * s, base - 6 * s, s, sideTable(p, { mug: true }))
    } else {
      out += place(W * 0.83, base - 8 * s, s, sideTable(p, { lamp: true, color: p.metal }))
      out += place(
        W * 0.14,
        base + 2 * s,
        s,
        floorLamp(p, { h: 290, kind: 'straight', shadeColor: '#F3EBDD' }),
      )
      out += place(
        W * 0.955,
        base + 8 * s,
        s,
        plant(p, { kind: 'fiddle', h: 230, pot: p.metal, seed: 'l1' }),
      )
    }
    // Fills the tall wall of a portrait frame for simple and fresh. Grand and luxe are left out
    // because they already hang a pendant above their pictures there.
    if (shape === 'portrait' && variant !== 'grand' && variant !== 'luxe') {
      out += wallShelf(c, W * 0.58, sofaTop - 330 * s, 200 * s, `${variant}-top`)
    }
    return out
  })
}

/** Reading nook: armchair, side table with a steaming cup, lamp and a window. */
export function readingNook(W, H, o = {}) {
  // The default seed depends on size alone, so pictures made with different night or phase values
  // keep the same seed and differ only where those options are used.
  const cfg = opts(W, H, o, {
    theme: o.theme ?? 'evening',
    seed: `nook-${W}x${H}`,
    glow: [[0.62, 0.45, 0.35, 0.4]],
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    const wt = windowTop(c, cfg.shape)
    let out = ''
    out += windowPane(c, W * 0.14, wt, W * 0.3, fy - 90 * s - wt, {
      night: o.night ?? false,
      curtains: p.fabric2,
    })
    out += place(
      W * 0.84,
      fy + 4 * s,
      s,
      bookcase(p, { w: 170, h: 330, shelves: 4, seed: 'nook-books' }),
    )
    out += rug(c, W * 0.46, base + 22 * s, 380 * s, 46 * s, { round: true })
    out += place(
      W * 0.64,
      base - 10 * s,
      s,
      floorLamp(p, { h: 330, kind: 'straight', shadeColor: '#F4ECDF' }),
    )
    out += place(W * 0.34, base - 4 * s, s * 1.15, armchair(p, { color: p.fabric2 }))
    out += place(W * 0.55, base - 8 * s, s * 1.15, sideTable(p))
    out += place(W * 0.07, base + 30 * s, s, plant(p, { kind: 'fiddle', h: 220, seed: 'nook-p' }))
    // Stands the mug on the side table: the table is placed at base - 8 * s with scale s * 1.15,
    // and its top is taken as 72 units up, so at s = 1 the mug's foot is at base - 90.8. The mug
    // has its own scale of 1.5, which must not enter that height. o.phase is passed on with the
    // steam, so a caller can vary it between pictures.
    out += place(
      W * 0.55,
      base - 8 * s - 72 * s * 1.15,
      s * 1.5,
      mugWithSteam(p, { steam: true, phase: o.phase ?? 0 }),
    )
    return out
  })
}

// ---------------------------------------------------------------- bedrooms

/** Bedroom; variant: spacious (daylight) or cozy (evening lamps). */
export function bedroom(W, H, o = {}) {
  // Only 'cozy' is tested for, so every other value is drawn as the spacious room, though its name
  // still goes into the seed.
  const variant = o.variant ?? 'spacious'
  const cozy = variant === 'cozy'
  const cfg = opts(W, H, o, {
    theme: cozy ? 'evening' : 'blush',
    wallpaper: cozy ? 'panels' : false,
    glow: cozy
      ? [
          [0.28, 0.55, 0.22, 0.5],
          [0.72, 0.55, 0.22, 0.5],
        ]
      : undefined,
    seed: `bed-${variant}-${W}x${H}`,
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    const wt = windowTop(c, cfg.shape)
    let out = ''
    // The bed moves right of centre only in the spacious room on landscape and square frames,
    // where the window takes the left side. Everything grouped with the bed is measured from bx
    // and moves with it.
    const bx = W * (cozy || cfg.shape === 'portrait' ? 0.5 : 0.54)
    const bw = cozy ? 400 : 380
    // Top of the headboard, taken as 210 units above the point where the bed is placed. Pictures
    // and pendants hang from it, so it has to follow any change to the bed's y below.
    const headTop = base - 10 * s - 210 * s
    if (cozy) {
      out += wallArt(c, bx - 120 * s, headTop - 150 * s, 110 * s, 130 * s, {
        style: 'leaf',
        frame: p.wood2,
      })
      out += wallArt(c, bx + 10 * s, headTop - 150 * s, 110 * s, 130 * s, {
        style: 'sun',
        frame: p.wood2,
      })
      // The globes share their x with the two nightstands: half the bed plus 62 units, or 262 for
      // the cozy width of 400. They take the place of table lamps, which is why the nightstands
      // get lamp: !cozy.
      out += pendant(c, bx - (bw / 2 + 62) * s, headTop + 30 * s, { kind: 'globe' })
      out += pendant(c, bx + (bw / 2 + 62) * s, headTop + 30 * s, { kind: 'globe' })
      const ww = Math.min(110 * s, W * 0.14)
      out += windowPane(c, W - ww - W * 0.04, wt, ww, fy - 120 * s - wt, {
        night: true,
        mullions: 1,
      })
    } else {
      out += wallArt(c, bx - 130 * s, headTop - 140 * s, 260 * s, 110 * s, {
        style: 'arches',
        frame: p.wood,
      })
      const ww = Math.min(150 * s, W * 0.2)
      out += windowPane(c, W * 0.04, wt, ww, fy - 70 * s - wt, { curtains: '#F7F1EA' })
      out += sunbeam(c, W * 0.04, fy - 70 * s, ww)
    }
    out += rug(c, bx, base + 26 * s, (bw + 160) * s, 50 * s)
    // Added before the bed and nightstands so that they cover it where they meet. At W = 600 and s
    // = 1 in portrait, the plant stands at 576 and the right nightstand at 552.
    if (!cozy)
      out += place(
        W * 0.96,
        base + 6 * s,
        s,
        plant(p, { kind: 'fiddle', h: 230, pot: p.pot2, seed: 'b1' }),
      )
    out += place(
      bx,
      base - 10 * s,
      s,
      bed(p, {
        w: bw,
        head: cozy ? p.wood : '#E6C9BB',
        duvet: p.fabric,
        throwColor: cozy ? '#E2B45A' : p.fabric2,
      }),
    )
    out += place(bx - (bw / 2 + 62) * s, base - 12 * s, s, nightstand(p, { lamp: !cozy }))
    out += place(bx + (bw / 2 + 62) * s, base - 12 * s, s, nightstand(p, { lamp: !cozy }))
    if (cozy)
      out += place(W * 0.08, base + 6 * s, s, plant(p, { kind: 'snake', h: 180, seed: 'b2' }))
    // In a cozy portrait room this makes a third globe, centred over the bed and higher than the
    // two at the sides.
    if (cfg.shape === 'portrait')
      out += pendant(c, bx, headTop - 200 * s, { kind: cozy ? 'globe' : 'dome', color: p.wood2 })
    return out
  })
}

// ---------------------------------------------------------------- study

/** Study; variant: library (deep blue walls of books) or sunny (arched window, sage). */
export function study(W, H, o = {}) {
  // Only 'library' selects the book-lined room; any other value gives the sunny layout and its
  // sage theme.
  const variant = o.variant ?? 'library'
  const lib = variant === 'library'
  const cfg = opts(W, H, o, {
    theme: lib ? 'navy' : 'sage',
    glow: lib ? [[0.5, 0.42, 0.3, 0.35]] : undefined,
    seed: `study-${variant}-${W}x${H}`,
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    const wt = windowTop(c, cfg.shape)
    const deskX = W * 0.5
    if (lib) {
      // The available height is worked out in picture units, capped at 380 * s, then divided by s
      // because bookcase() takes furniture units and place() scales them. With fy - wt = 310 and s
      // = 1 the height is 350 and round(350 / 80) gives 4 shelves; at the cap of 380 it gives 5.
      // Both cases use the same figures, so they match.
      const bh = Math.min(fy - wt + 40 * s, 380 * s) / s
      out += place(
        W * 0.14,
        fy + 6 * s,
        s,
        bookcase(p, { w: 200, h: bh, shelves: Math.round(bh / 80), seed: 'lib-l' }),
      )
      out += place(
        W * 0.86,
        fy + 6 * s,
        s,
        bookcase(p, { w: 200, h: bh, shelves: Math.round(bh / 80), seed: 'lib-r' }),
      )
      out += wallArt(c, deskX - 80 * s, base - 102 * s - 230 * s, 160 * s, 110 * s, {
        style: 'lines',
        frame: p.metal,
      })
      // The clock goes 60 units above the top of the picture (290 against 230), and only if that
      // point is more than 40 * s from the upper edge. In a low room it is dropped, not squeezed
      // in.
      if (base - 102 * s - 290 * s > 40 * s)
        out += wallClock(c, deskX, base - 102 * s - 290 * s, 26 * s)
    } else {
      const ww = Math.min(170 * s, W * 0.24)
      out += windowPane(c, W * 0.08, wt, ww, fy - 80 * s - wt, { arch: true, mullions: 2 })
      out += sunbeam(c, W * 0.08, fy - 80 * s, ww, 1.6)
      out += place(
        W * 0.85,
        fy + 6 * s,
        s,
        bookcase(p, { w: 190, h: 330, shelves: 4, seed: 'sun-r', color: '#EDE4D3' }),
      )
      // The shelf and the clock are stacked over the desk, with the clock 70 units higher than the
      // shelf (230 against 160).
      out += wallShelf(c, deskX - 80 * s, base - 102 * s - 160 * s, 160 * s, 'sun-shelf')
      out += wallClock(c, deskX, base - 102 * s - 230 * s, 26 * s)
    }
    out += rug(c, deskX, base + 26 * s, 380 * s, 46 * s, {
      color: lib ? '#B9A88F' : undefined,
      border: lib ? '#8E7A60' : undefined,
    })
    // Desk and desk items are joined into one string under a single place(), so they share
    // position and scale. Both need the same w, or the items no longer fit the desk they stand on.
    out += place(deskX, base - 8 * s, s, desk(p, { w: 280 }) + deskItems(p, { w: 280 }))
    // Added after the desk and 42 units lower in the picture (base + 34 against base - 8), so the
    // chair appears in front of it.
    out += place(
      deskX - 20 * s,
      base + 34 * s,
      s,
      lib ? officeChair(p, { color: '#C9A86A' }) : woodChair(p, { seat: '#E2B45A' }),
    )
    if (!lib) {
      out += place(W * 0.28, base + 20 * s, s * 0.95, armchair(p, { color: p.fabric2 }))
      out += place(W * 0.04, base + 10 * s, s, plant(p, { kind: 'palm', h: 220, seed: 'st1' }))
    } else {
      out += place(
        W * 0.3,
        base + 20 * s,
        s,
        plant(p, { kind: 'snake', h: 170, pot: '#C9A86A', seed: 'st2' }),
      )
    }
    if (cfg.shape === 'portrait')
      out += pendant(c, deskX, base - 102 * s - 380 * s, {
        kind: 'cone',
        color: lib ? p.metal : p.ink,
      })
    return out
  })
}

// ---------------------------------------------------------------- dining, kitchen, bath

export function diningRoom(W, H, o = {}) {
  // The sideboard, its picture and the dining set all centre on W * 0.5, and the back wall is
  // painted before the table. The scene has no variants and no extra pieces by shape; only the
  // window's top edge depends on the shape.
  const cfg = opts(W, H, o, { theme: o.theme ?? 'warm', wainscot: 0.28, seed: `dining-${W}x${H}` })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    const wt = windowTop(c, cfg.shape)
    out += place(
      W * 0.5,
      fy + 6 * s,
      s,
      sideboard(p, { w: 300, seed: 'dn', color: '#EFE6D8', decor: false }),
    )
    // Starts 300 units above fy and is 120 tall, so it ends 180 above fy, clear of the 110 units
    // reckoned for the sideboard. Its x is moved left by 75, half its width, to centre it.
    out += wallArt(c, W * 0.5 - 75 * s, fy - 110 * s - 190 * s, 150 * s, 120 * s, {
      style: 'blocks',
    })
    const ww = Math.min(120 * s, W * 0.16)
    out += windowPane(c, W * 0.06, wt, ww, fy - 60 * s - wt, { mullions: 1, curtains: p.fabric2 })
    out += place(W * 0.5, base + 40 * s, s, diningSet(p, { w: 320, chairColor: p.wood2 }))
    // Measured from the dining set's own y, base + 40 * s: 96 units up and then 140 more. The pair
    // hangs 100 units either side of the centre, within the table's width of 320.
    out += pendant(c, W * 0.5 - 100 * s, base + 40 * s - 96 * s - 140 * s, {
      kind: 'dome',
      color: p.accent,
    })
    out += pendant(c, W * 0.5 + 100 * s, base + 40 * s - 96 * s - 140 * s, {
      kind: 'dome',
      color: p.accent,
    })
    out += place(W * 0.93, base + 20 * s, s, plant(p, { kind: 'fiddle', h: 240, seed: 'd1' }))
    return out
  })
}

/**
 * Works upwards from the floor line: counter top, backsplash, then wall cabinets, each level
 * derived from the one before. Across the wall, everything is a share of the counter width cw
 * measured from x0, so the window, cabinets and hood keep their order when the frame narrows.
 */
export function kitchen(W, H, o = {}) {
  const cfg = opts(W, H, o, {
    theme: o.theme ?? 'cool',
    floorAt: frame(W, H).floorAt + 0.02,
    tiles: true,
    seed: `kitchen-${W}x${H}`,
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    // At s = 1 a 750-wide landscape picture gets the full 640 with 55 left at each side; a
    // 600-wide portrait one gets 540 with 30 at each side.
    const cw = Math.min(W * 0.9, 640 * s)
    const x0 = (W - cw) / 2
    // Counted from fy, the counter top is 112 units up, the cabinets' lower edge 202 and their
    // upper edge 322. The 120 between the last two is also passed as the height to each
    // upperCabinets() call, so the numbers must change together.
    const counterTop = fy - 112 * s
    const upperBottom = counterTop - 90 * s
    const upperTop = upperBottom - 120 * s
    // backsplash tiles between counter and cabinets
    const bs = uid('bs')
    // userSpaceOnUse keeps each tile at 30 by 15 units times s; the pattern repeats to cover the
    // rectangle without stretching. The fill below must use the same generated id.
    c.def(
      `<pattern id="${bs}" width="${n(30 * s)}" height="${n(15 * s)}" patternUnits="userSpaceOnUse"><rect width="${n(30 * s)}" height="${n(15 * s)}" fill="#FFFFFF"/><path d="M0 ${n(15 * s)} H${n(30 * s)} M${n(15 * s)} 0 V${n(15 * s)}" stroke="${shade(p.wall, -0.12)}" stroke-width="${n(1.2 * s)}"/></pattern>`,
    )
    out += `<rect x="${n(x0)}" y="${n(upperBottom)}" width="${n(cw)}" height="${n(counterTop - upperBottom)}" fill="url(#${bs})"/>`
    // With cw = 640 the window is 150 wide and starts 104.2 from x0. Cabinets then run from 0 to
    // 84.2 and from 274.2 to 396.8, leaving 20 units free on both sides of it.
    const win = Math.min(150 * s, cw * 0.26)
    const wx = x0 + cw * 0.28 - win / 2
    out += upperCabinets(c, x0, wx - 20 * s, upperTop, 120 * s)
    // The extra 50 units carry the window below the cabinets' lower edge and stop it 40 above the
    // counter top. It has to be added after the backsplash, which would otherwise cover that lower
    // part.
    out += windowPane(c, wx, upperTop, win, upperBottom - upperTop + 50 * s, { mullions: 2 })
    out += upperCabinets(c, wx + win + 20 * s, x0 + cw * 0.62, upperTop, 120 * s)
    out += hood(c, x0 + cw * 0.72, upperBottom + 10 * s)
    out += upperCabinets(c, x0 + cw * 0.82, x0 + cw, upperTop, 120 * s)
    // cw is already in picture units, so it is divided by s to cancel the scaling and match the
    // width of the backsplash.
    out += place(W / 2, fy + 2 * s, s, counter(p, { w: cw / s, color: p.fabric2 }))
    out += place(W * 0.5, base + 60 * s, s, island(p, { w: 300, color: p.wood }))
    out += place(W * 0.36, base + 90 * s, s, barStool(p, { color: p.ink }))
    out += place(W * 0.64, base + 90 * s, s, barStool(p, { color: p.ink }))
    // Lamps need space above the cabinets. As upperTop is fy - 322 * s, they appear only when fy
    // is greater than 442 * s; lower rooms go without.
    if (upperTop > 120 * s) {
      out += pendant(c, W * 0.4, upperTop - 20 * s, { kind: 'globe' })
      out += pendant(c, W * 0.6, upperTop - 20 * s, { kind: 'globe' })
    }
    if (cfg.shape === 'portrait')
      out += wallShelf(c, x0 + cw * 0.1, upperTop - 120 * s, 200 * s, 'kshelf')
    return out
  })
}

export function bathroom(W, H, o = {}) {
  // Two groups share the wall: the window above the bath on the left, and the mirror over the
  // vanity, both at W * 0.76, on the right, with the towel rail between them.
  const cfg = opts(W, H, o, {
    theme: o.theme ?? 'sage',
    wallpaper: 'tiles',
    tiles: true,
    seed: `bath-${W}x${H}`,
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    const wt = windowTop(c, cfg.shape)
    // A fixed size, unlike the windows that stretch down to a sill, so the wall above the bath
    // stays free in tall frames.
    out += windowPane(c, W * 0.3, wt, 110 * s, 130 * s, { mullions: 1 })
    out += place(W * 0.34, base, s, bathtub(p, { w: 300 }))
    out += roundMirror(c, W * 0.76, fy - 130 * s - 120 * s, 60 * s)
    out += place(W * 0.76, fy + 8 * s, s, vanity(p, { w: 170 }))
    out += towelRail(c, W * 0.56, fy - 260 * s, '#E9A98B')
    out += place(
      W * 0.06,
      base + 10 * s,
      s,
      plant(p, { kind: 'palm', h: 200, pot: p.pot2, seed: 'bt1' }),
    )
    out += place(W * 0.95, base + 10 * s, s, plant(p, { kind: 'snake', h: 150, seed: 'bt2' }))
    return out
  })
}

export function entryHall(W, H, o = {}) {
  // The console table, mirror, pendant and rug share the axis W * 0.5. The archway goes to the
  // left of it, the hooks and bench to the right.
  const cfg = opts(W, H, o, { theme: o.theme ?? 'warm', wainscot: 0.32, seed: `entry-${W}x${H}` })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    // The height limit of 0.82 of fy keeps the arch from filling the whole wall in a low picture;
    // where there is more height it stops at 380 units.
    out += archway(c, W * 0.08, 150 * s, Math.min(fy * 0.82, 380 * s), {
      fill: shade(p.wall, -0.14),
    })
    out += roundMirror(c, W * 0.5, fy - 100 * s - 120 * s, 66 * s)
    out += place(W * 0.5, fy + 8 * s, s, consoleTable(p, { w: 220 }))
    out += coatHooks(c, W * 0.7, fy - 330 * s, 4)
    out += place(W * 0.82, base - 10 * s, s, bench(p, { w: 190 }))
    out += rug(c, W * 0.5, base + 30 * s, 260 * s, 40 * s, {
      color: p.fabric2,
      border: shade(p.fabric2, -0.15),
    })
    out += pendant(c, W * 0.5, fy - 360 * s, { kind: 'globe' })
    out += place(W * 0.3, base + 8 * s, s, plant(p, { kind: 'fiddle', h: 220, seed: 'e1' }))
    return out
  })
}

export function balcony(W, H, o = {}) {
  // An outdoor view built in the room frame: sky, sun, hills and city are painted first, then
  // lights and railing, and the furniture last, so each layer covers the one farther away.
  const cfg = opts(W, H, o, { theme: o.theme ?? 'warm', tiles: true, seed: `balcony-${W}x${H}` })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    const sky = uid('bsky')
    c.def(
      linear(sky, [
        [0, '#BFD6F6'],
        [0.7, '#EAF2FC'],
        [1, '#F8EFE3'],
      ]),
    )
    // Spans the full width from the top edge down to the floor line, so the sky replaces the wall
    // as the backdrop.
    let out = `<rect width="${W}" height="${fy}" fill="url(#${sky})"/>`
    out += `<circle cx="${n(W * 0.78)}" cy="${n(fy * 0.25)}" r="${n(34 * s)}" fill="#FFF6DE"/>`
    // T mirrors the first control point about the midpoint: (0.25 W, 0.55 fy) reflected in (0.5 W,
    // 0.68 fy) gives (0.75 W, 0.81 fy), so the curve crests on the left and dips on the right
    // without a kink. V and H then close the shape along the floor line.
    out += `<path d="M0 ${n(fy * 0.72)} Q${n(W * 0.25)} ${n(fy * 0.55)} ${n(W * 0.5)} ${n(fy * 0.68)} T${n(W)} ${n(fy * 0.62)} V${fy} H0 Z" fill="#CFE0C8"/>`
    // distant blocks of the city
    let bx = 0
    let k = 0
    // Sizes come from remainders of k, not from a random source, so the skyline repeats from run
    // to run. Widths are 40 to 89 units and heights 60 to 169: k = 0 gives 40 by 60, k = 1 gives
    // 77 by 113. The last block may extend past W. The loop ends only because s is positive and bx
    // therefore grows.
    while (bx < W) {
      const bw = (40 + ((k * 37) % 50)) * s
      const bh = (60 + ((k * 53) % 110)) * s
      // The drawn width is 6 units less than the step, which leaves a gap between neighbours.
      out += `<rect x="${n(bx)}" y="${n(fy - bh)}" width="${n(bw - 6 * s)}" height="${n(bh)}" fill="#DCE5F2"/>`
      bx += bw
      k++
    }
    out += stringLights(c, 0, W, fy * 0.12, 30 * s)
    out += railing(c, fy - 130 * s)
    out += place(W * 0.5, base + 20 * s, s, bistroSet(p))
    out += place(W * 0.12, base + 10 * s, s, plant(p, { kind: 'palm', h: 260, seed: 'bl1' }))
    out += place(W * 0.86, base + 4 * s, s, plant(p, { kind: 'bush', h: 160, seed: 'bl2' }))
    out += place(
      W * 0.95,
      base + 20 * s,
      s,
      plant(p, { kind: 'snake', h: 170, pot: p.pot2, seed: 'bl3' }),
    )
    return out
  })
}

/** The firm's design studio: worktable with plans, pin board, pendant lights. */
export function studio(W, H, o = {}) {
  const cfg = opts(W, H, o, { theme: o.theme ?? 'cool', seed: `studio-${W}x${H}` })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    // The board sits 380 units above fy but never closer than 24 to the top edge: at s = 1 and fy
    // = 360 the difference is -20, so 24 is used.
    out += pinBoard(
      c,
      W * 0.5 - 170 * s,
      Math.max(24 * s, fy - 380 * s),
      340 * s,
      190 * s,
      'studio-pins',
    )
    out += place(
      W * 0.1,
      fy + 6 * s,
      s,
      bookcase(p, { w: 150, h: 300, shelves: 4, seed: 'studio-b' }),
    )
    out += place(W * 0.5, base + 20 * s, s, desk(p, { w: 360, drawers: false, color: p.trim }))
    // Height of the desk's surface: the y at which the desk is placed, less 102 units. The group
    // below is moved here, so its shapes use negative y to rise from the desk.
    const y = base + 20 * s - 102 * s
    // Opens a group that the next string closes; keep the two additions together and in this
    // order, or the markup will not balance.
    out += `<g transform="translate(${n(W * 0.5)} ${n(y)}) scale(${n(s)})"><path d="M-120 0 L-110 -10 H40 L30 0 Z" fill="#FFFFFF"/><path d="M-100 -4 H10 M-90 -7 V-2" stroke="${p.accent}" stroke-width="2"/>`
    out += `<rect x="50" y="-14" width="60" height="14" rx="2" fill="${p.accent}"/><rect x="58" y="-22" width="44" height="8" rx="2" fill="#E2B45A"/></g>`
    out += place(W * 0.5, base - 40 * s, s, mugWithSteam(p, { steam: false }))
    out += place(W * 0.36, base + 60 * s, s, officeChair(p, { color: p.accent }))
    out += place(W * 0.64, base + 60 * s, s, officeChair(p, { color: p.ink }), true)
    // Hangs the lamps only when fy is greater than 480 * s, so that they don't end up at the top
    // edge in a low picture.
    if (fy - 420 * s > 60 * s) {
      out += pendant(c, W * 0.3, fy - 420 * s, { kind: 'cone', color: p.ink })
      out += pendant(c, W * 0.7, fy - 420 * s, { kind: 'cone', color: p.ink })
    }
    out += place(W * 0.9, base + 10 * s, s, plant(p, { kind: 'fiddle', h: 260, seed: 'sd1' }))
    return out
  })
}

/** Media wall: TV console with shelving and an armchair. */
export function mediaWall(W, H, o = {}) {
  const cfg = opts(W, H, o, {
    theme: o.theme ?? 'warm',
    wallpaper: 'panels',
    seed: `media-${W}x${H}`,
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p, base } = c
    let out = ''
    out += place(W * 0.5, fy + 6 * s, s, tvConsole(p, { w: 320 }))
    // The shelves mirror each other about the centre: this one spans -240 to -130 units and the
    // other 130 to 240, both 260 above fy.
    out += wallShelf(c, W * 0.5 - 240 * s, fy - 260 * s, 110 * s, 'media-l')
    out += wallShelf(c, W * 0.5 + 130 * s, fy - 260 * s, 110 * s, 'media-r')
    out += rug(c, W * 0.5, base + 30 * s, 420 * s, 44 * s, { round: true })
    out += place(W * 0.2, base + 20 * s, s, armchair(p, {}))
    out += place(W * 0.86, base + 10 * s, s, plant(p, { kind: 'palm', h: 240, seed: 'm1' }))
    return out
  })
}

/** Trophy corner: a cup on a sideboard under bunting, for milestones. */
export function trophyCorner(W, H, o = {}) {
  // Sets its own floorAt and scale in place of the frame() values, giving a close-up: a 920x600
  // picture gets scale 2 here, where the landscape rule would give 1.2. The shape isn't used in
  // this layout.
  const cfg = opts(W, H, o, {
    theme: o.theme ?? 'cool',
    wainscot: 0.34,
    floorAt: 0.8,
    scale: W / 460,
    seed: `trophy-${W}x${H}`,
  })
  return room(W, H, cfg, (c) => {
    const { W, fy, s, p } = c
    let out = ''
    // bunting across the top
    const flags = ['#3668FC', '#E2B45A', '#E9A98B', '#7FA07A']
    const y0 = 30 * s
    // The cord's control point is at twice the sag because a quadratic curve passes halfway to it,
    // so the middle of the cord hangs exactly sag below y0.
    const sag = 36 * s
    out += `<path d="M0 ${n(y0)} Q${n(W / 2)} ${n(y0 + sag * 2)} ${n(W)} ${n(y0)}" fill="none" stroke="${p.ink}" stroke-width="${n(1.5 * s)}"/>`
    // Eight flags at ninths of the width, with none at the ends. The y formula is the cord's own
    // curve, so the flags touch it; x is simply t * W since the control point is at the centre. At
    // i = 3 the flag is 32 units below y0, at y = 62 * s. Counting from 1 makes the first colour
    // flags[1].
    for (let i = 1; i < 9; i++) {
      const t = i / 9
      const x = t * W
      const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag * 2) + t * t * y0
      out += `<path d="M${n(x - 14 * s)} ${n(y)} H${n(x + 14 * s)} L${n(x)} ${n(y + 30 * s)} Z" fill="${flags[i % flags.length]}"/>`
    }
    // Surface of the sideboard: it is placed at fy + 10 * s and taken as 110 units tall. The cup,
    // plant and books all stand on this line, so it must follow the sideboard's y.
    const top = fy + 10 * s - 110 * s
    out += place(W * 0.5, fy + 10 * s, s, sideboard(p, { w: 330, decor: false, color: p.wood }))
    out +=
      `<g transform="translate(${n(W * 0.5)} ${n(top)}) scale(${n(s * 1.3)})">` +
      `<ellipse cx="0" cy="-60" rx="80" ry="70" fill="url(#lampGlow)"/>` +
      `<rect x="-26" y="-14" width="52" height="14" rx="2" fill="${p.wood2}"/><rect x="-8" y="-40" width="16" height="26" fill="#D9A441"/>` +
      `<path d="M-36 -110 H36 Q36 -50 0 -42 Q-36 -50 -36 -110 Z" fill="#E2B45A"/><path d="M-36 -104 q-26 0 -22 24 q4 18 24 16 M36 -104 q26 0 22 24 q-4 18 -24 16" fill="none" stroke="#E2B45A" stroke-width="6"/>` +
      `<path d="M-20 -104 Q-22 -70 -6 -54" fill="none" stroke="#FFF2C9" stroke-width="5" stroke-linecap="round" opacity="0.8"/><path d="M0 -94 l6 12 13 2 -10 9 3 13 -12 -6 -12 6 3 -13 -10 -9 13 -2 Z" fill="#FFF2C9"/></g>`
    out += place(
      W * 0.5 - 120 * s,
      top,
      s,
      plant(p, { kind: 'snake', h: 130, pot: p.pot2, seed: 't1' }),
    )
    // Plain markup can go through place() like any kit piece. The three books are stacked upwards
    // from y = 0, with heights 9, 8 and 8, reaching -25.
    out += place(
      W * 0.5 + 118 * s,
      top,
      s,
      `<rect x="-24" y="-9" width="48" height="9" rx="1" fill="${p.accent}"/><rect x="-20" y="-17" width="42" height="8" rx="1" fill="${p.pot}"/><rect x="-22" y="-25" width="40" height="8" rx="1" fill="#E2B45A"/>`,
    )
    return out
  })
}

/**
 * Lookup of scenes by name. Each entry has the signature (W, H, o) and can be called without
 * options. The keys are the function names themselves, so renaming a function also changes the key
 * that callers look up.
 */
export const SCENES = {
  livingRoom,
  bedroom,
  study,
  diningRoom,
  kitchen,
  bathroom,
  entryHall,
  balcony,
  studio,
  readingNook,
  mediaWall,
  trophyCorner,
}
