// Flat interior illustrations seen straight on: a back wall, a floor band with a hint of
// perspective, and furniture standing on it. Furniture is drawn in its own units (a sofa is
// about 360 wide) with the origin at the middle of its foot line, then placed and scaled.
import { linear, mix, n, radial, rng, shade, svgDoc, uid } from './core.mjs'
import { theme } from './palette.mjs'

// ---------------------------------------------------------------- scene

/**
 * Draws a room. `build(ctx)` returns the furniture SVG; ctx holds the size (W, H), the floor
 * line (fy), the standing line of free furniture (base), the scale (s), the palette (p), a
 * seeded random source (r) and def() to add gradients.
 */
export function room(W, H, opts, build) {
  // Both spreads are shallow, so an entry in opts.colors replaces the theme's value whole: passing
  // a new `books` or `art` list drops the theme's list instead of merging with it. The theme falls
  // back to 'warm' only when the option is null or undefined.
  const p = { ...theme(opts.theme ?? 'warm'), ...(opts.colors ?? {}) }
  // Rounded because fy is written into many paths and attributes without going through n(). For H
  // = 500 the default gives 360, leaving 140 units of floor below the line.
  const fy = Math.round(H * (opts.floorAt ?? 0.72))
  // The smaller ratio wins, so pieces sized with s fit the tighter side of the canvas. A 1500 x
  // 1000 room gets s = 2, while 1500 x 500 gets s = 1.
  const s = opts.scale ?? Math.min(W / 750, H / 500)
  const defs = []
  // The default seed is built from the size and opts.theme as passed, so the same inputs give the
  // same seed string. An omitted theme and an explicit 'warm' share a palette but not a seed. With
  // H = 500 and fy = 360, base is 360 + 140 * 0.34 = 407.6, about a third of the way down the
  // floor.
  const ctx = {
    W,
    H,
    fy,
    s,
    p,
    r: rng(opts.seed ?? `${W}x${H}:${opts.theme}`),
    base: fy + (H - fy) * (opts.baseAt ?? 0.34),
    // Appends to the same array that room() joins in its last statement. Definitions added while
    // build() runs therefore reach the document, but a call made after room() has returned has no
    // effect on it.
    def: (d) => defs.push(d),
  }
  const wallId = uid('wall')
  const floorId = uid('floor')
  defs.push(
    linear(wallId, [
      [0, shade(p.wall, -0.03)],
      [0.6, p.wall],
      [1, shade(p.wall, 0.05)],
    ]),
  )
  defs.push(
    linear(floorId, [
      [0, shade(p.floor, -0.06)],
      [1, shade(p.floor, 0.08)],
    ]),
  )
  // shared by every lamp of the room
  defs.push(
    radial('lampGlow', [
      [0, p.light, 0.7],
      [0.5, p.light, 0.25],
      [1, p.light, 0],
    ]),
  )
  // SVG paints in document order, so the order of these appends is the layering: wall, wallpaper,
  // wainscot, floor, floor lines, skirting, furniture, glows and finally the bottom shade. Moving
  // one changes what covers what.
  let body = `<rect width="${W}" height="${H}" fill="url(#${wallId})"/>`
  // Wallpaper runs the full height of the wall, so it has to come before the wainscot, which hides
  // its lower part.
  if (opts.wallpaper) body += wallpaper(ctx, opts.wallpaper)
  if (opts.wainscot) body += wainscot(ctx, opts.wainscot)
  body += `<rect y="${fy}" width="${W}" height="${H - fy}" fill="url(#${floorId})"/>`
  // Only an explicit false turns the lines off. The tile cross lines are drawn by the same helper,
  // so floorLines: false removes them too, even when tiles is set.
  if (opts.floorLines !== false) body += floorLines(ctx, opts.tiles)
  // The skirting sits wholly above fy, covering the last 9 * s of the wall. It is painted after
  // the wainscot so that it also covers the foot of the panelling.
  body += `<rect y="${n(fy - 9 * s)}" width="${W}" height="${n(9 * s)}" fill="${p.trim}"/>`
  body += `<rect y="${n(fy - 1.5 * s)}" width="${W}" height="${n(1.5 * s)}" fill="${shade(p.wall, -0.12)}" opacity="0.5"/>`
  // The callback must return a string, because its result is concatenated as it stands; a callback
  // that returns nothing would put the word "undefined" into the SVG body.
  body += build(ctx)
  if (opts.glow) {
    // Each entry is [x, y, radius, opacity]. The position is a fraction of W and H, and the radius
    // is a fraction of the longer side: [0.5, 0.3, 0.2] in a 750 x 500 room is centred at (375,
    // 150) with radius 150. Opacity falls back to 0.45, and since it can differ per entry, each
    // glow gets its own gradient.
    for (const [gx, gy, gr, a] of opts.glow) {
      const id = uid('glow')
      defs.push(
        radial(id, [
          [0, p.light, a ?? 0.45],
          [1, p.light, 0],
        ]),
      )
      body += `<circle cx="${n(gx * W)}" cy="${n(gy * H)}" r="${n(gr * Math.max(W, H))}" fill="url(#${id})"/>`
    }
  }
  // The option is itself the strength, used as the opacity of the last stop, so 0 skips the
  // overlay just as leaving it out does. The rectangle starts at 55% of the height and covers the
  // remaining 45%, over furniture and glows alike.
  if (opts.shadeBottom) {
    const id = uid('sb')
    defs.push(
      linear(id, [
        [0, '#000', 0],
        [1, '#000', opts.shadeBottom],
      ]),
    )
    body += `<rect y="${n(H * 0.55)}" width="${W}" height="${n(H * 0.45)}" fill="url(#${id})"/>`
  }
  // The definitions are joined only now because build() and the optional overlays above may still
  // have been adding to them.
  return svgDoc(W, H, body, defs.join(''))
}

/**
 * Draws floorboard joints that converge on a point above the floor line, in the middle of the
 * canvas. `tiles` adds horizontal joints on top of them.
 */
function floorLines(ctx, tiles) {
  const { W, H, fy, p } = ctx
  const vx = W / 2
  // The vanishing point lies 1.6 floor depths above the floor line. With H = 500 and fy = 360 that
  // is 360 - 224 = 136. A smaller factor makes the lines converge more sharply.
  const vy = fy - (H - fy) * 1.6
  const step = Math.max(W, H) / 9
  let out = ''
  // The fan is much wider than the canvas at the bottom because it narrows towards the wall. At
  // 750 x 500 the outermost line ends at x = 1375 on the bottom edge but meets the wall at about
  // 990, still past the right edge, so the corners of the floor are not left bare.
  for (let i = -12; i <= 12; i++) {
    const xb = vx + i * step
    // Similar triangles from the vanishing point. The ratio works out as 1.6 / 2.6, about 0.615,
    // whatever the room size, so a joint 100 units from the centre at the bottom is about 61.5
    // units from it at the wall.
    const xt = vx + (xb - vx) * ((fy - vy) / (H - vy))
    out += `<line x1="${n(xt)}" y1="${fy}" x2="${n(xb)}" y2="${H}" stroke="${shade(p.floor2, -0.05)}" stroke-width="${n(1.4 * ctx.s)}" opacity="0.35"/>`
  }
  if (tiles) {
    // cross lines that close up towards the wall
    for (let k = 1; k < 7; k++) {
      // The exponent above 1 bunches the rows near the wall. With fy = 360 and H = 500 the first
      // rows fall at about 366 and 379, and the sixth at about 469. k stops at 6 because k = 7
      // would land on the bottom edge itself.
      const y = fy + (H - fy) * (k / 7) ** 1.6
      out += `<line x1="0" y1="${n(y)}" x2="${W}" y2="${n(y)}" stroke="${shade(p.floor2, -0.05)}" stroke-width="${n(1.2 * ctx.s)}" opacity="0.3"/>`
    }
  }
  return out
}

function wainscot(ctx, frac) {
  const { W, fy, p, s } = ctx
  // frac is the share of the wall height that is panelled, measured up from the floor: with fy =
  // 360 and frac = 0.4 the top edge is at 216.
  const top = fy - fy * frac
  const color = p.wall2
  let out = `<rect y="${n(top)}" width="${W}" height="${n(fy - top)}" fill="${color}"/>`
  out += `<rect y="${n(top - 6 * s)}" width="${W}" height="${n(6 * s)}" fill="${p.trim}"/>`
  const panel = 120 * s
  // Rounded up so that the panels reach the right edge. The last one may run past W, where the
  // canvas cuts it off.
  const count = Math.ceil(W / panel)
  for (let i = 0; i < count; i++) {
    const x = i * panel + 14 * s
    // The outline starts 14 * s below the top edge and ends 22 * s above the floor line, which
    // leaves 13 * s visible above the 9 * s skirting. The panelled height must exceed 36 * s,
    // otherwise this rectangle's height is no longer positive.
    out += `<rect x="${n(x)}" y="${n(top + 14 * s)}" width="${n(panel - 28 * s)}" height="${n(fy - top - 36 * s)}" rx="${n(3 * s)}" fill="none" stroke="${shade(color, -0.08)}" stroke-width="${n(2 * s)}"/>`
  }
  return out
}

/**
 * Returns the pattern for one of three known kinds. Any other value, including true, gives an
 * empty string and so a plain wall.
 */
function wallpaper(ctx, kind) {
  const { W, fy, p, s } = ctx
  let out = ''
  if (kind === 'stripes') {
    const step = 28 * s
    // The position advances by two steps while each stripe is one step wide, so bare wall shows
    // between the stripes.
    for (let x = 0; x < W; x += step * 2)
      out += `<rect x="${n(x)}" width="${n(step)}" height="${fy}" fill="${shade(p.wall, -0.035)}"/>`
  } else if (kind === 'tiles') {
    const step = 34 * s
    for (let x = 0; x < W; x += step)
      out += `<line x1="${n(x)}" y1="0" x2="${n(x)}" y2="${fy}" stroke="${shade(p.wall, -0.07)}" stroke-width="${n(1.5 * s)}"/>`
    // Rows are counted up from the floor line, so a whole tile meets the floor and the cut row
    // ends up at the ceiling. With fy = 360 and a step of 34 the last joint is at 20, leaving a
    // 20-unit row at the top.
    for (let y = fy; y > 0; y -= step)
      out += `<line x1="0" y1="${n(y)}" x2="${W}" y2="${n(y)}" stroke="${shade(p.wall, -0.07)}" stroke-width="${n(1.5 * s)}"/>`
  } else if (kind === 'panels') {
    const step = 90 * s
    // Starting half a step in keeps the first batten off the left edge.
    for (let x = step / 2; x < W; x += step)
      out += `<rect x="${n(x)}" width="${n(3 * s)}" height="${fy}" fill="${shade(p.wall, -0.06)}"/>`
  }
  return out
}

/** Places furniture drawn in its own units at (x, y) with scale k; flip mirrors it. */
export function place(x, y, k, body, flip = false) {
  // The scale applies before the translation, so x and y stay in scene units and mark where the
  // middle of the foot line lands. A flip negates only the horizontal scale, mirroring around that
  // point without moving it. Stroke widths inside the group scale along with the shapes.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(flip ? -k : k)} ${n(k)})">${body}</g>`
}

/**
 * The contact shadow is centred on y = 0, so half of it falls below the foot line. Furniture
 * functions add it before their own shapes so that the legs are painted over it.
 */
const ground = (w, a = 0.12) =>
  `<ellipse cx="0" cy="0" rx="${n(w / 2)}" ry="7" fill="#000" opacity="${a}"/>`
/**
 * `extra` is placed directly after the closing quote of fill, so a non-empty value must begin with
 * a space. The helper does no scaling: scene pieces multiply by s first, while furniture passes
 * its own units.
 */
const rr = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}"${extra}/>`

// ---------------------------------------------------------------- wall pieces (scene units)

/** A window with frame, sky and optional curtains; (x, y) is the top-left corner of the glass. */
export function windowPane(
  ctx,
  x,
  y,
  w,
  h,
  { arch = false, night = false, curtains = false, mullions = 2, view = true } = {},
) {
  const { p, s } = ctx
  const sky = uid('sky')
  const top = night ? '#1E2A48' : p.sky[0]
  const bottom = night ? '#4A5B8C' : p.sky[1]
  // Registers the gradient through the room's context, so a window has to be drawn while build()
  // is running. The same holds for the other pieces that call ctx.def().
  ctx.def(
    linear(sky, [
      [0, top],
      [1, bottom],
    ]),
  )
  // The outline is stroked at twice this width. A stroke is centred on its path, so 12 * s shows
  // outside the glass and the inner half is hidden by the sky painted over it.
  const frame = 12 * s
  // In the arched form the sides rise to y + w / 2 and a half circle of radius w / 2 closes the
  // top, its highest point at y. That needs h to be at least w / 2. The same path serves as the
  // frame and as the clip, so the two keep matching.
  const shape = arch
    ? `M${n(x)} ${n(y + h)} V${n(y + w / 2)} A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(x + w)} ${n(y + w / 2)} V${n(y + h)} Z`
    : `M${n(x)} ${n(y)} H${n(x + w)} V${n(y + h)} H${n(x)} Z`
  const clip = uid('wclip')
  ctx.def(`<clipPath id="${clip}"><path d="${shape}"/></clipPath>`)
  let out = ''
  // frame as a thick stroke of the same outline
  out += `<path d="${shape}" fill="${p.trim}" stroke="${p.trim}" stroke-width="${n(frame * 2)}" stroke-linejoin="round"/>`
  // This group stays open until the sheen line further down closes it. What is appended in
  // between, such as hills, moon, stars and skyline, is cut to the glass outline.
  out += `<g clip-path="url(#${clip})"><rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="url(#${sky})"/>`
  // `view` counts only by day; at night the moon and skyline are drawn regardless of it.
  if (view && !night) {
    // far hills and a pale sun
    out += `<circle cx="${n(x + w * 0.72)}" cy="${n(y + h * 0.3)}" r="${n(Math.min(w, h) * 0.09)}" fill="#FFFFFF" opacity="0.8"/>`
    // The T command mirrors the previous control point, which lets the ridge run on smoothly.
    // Mixing in the lower sky colour, more strongly here than for the nearer hill, makes this
    // ridge look further off.
    out += `<path d="M${n(x)} ${n(y + h * 0.78)} Q${n(x + w * 0.3)} ${n(y + h * 0.62)} ${n(x + w * 0.55)} ${n(y + h * 0.74)} T${n(x + w)} ${n(y + h * 0.7)} V${n(y + h)} H${n(x)} Z" fill="${mix(p.plant3, p.sky[1], 0.45)}"/>`
    out += `<path d="M${n(x)} ${n(y + h * 0.88)} Q${n(x + w * 0.45)} ${n(y + h * 0.76)} ${n(x + w)} ${n(y + h * 0.86)} V${n(y + h)} H${n(x)} Z" fill="${mix(p.plant, p.sky[1], 0.35)}"/>`
  }
  if (night) {
    out += `<circle cx="${n(x + w * 0.7)}" cy="${n(y + h * 0.28)}" r="${n(Math.min(w, h) * 0.08)}" fill="#F7EBC8"/>`
    // A slightly smaller disc in the upper sky colour, shifted to the right, covers part of the
    // moon and leaves a crescent.
    out += `<circle cx="${n(x + w * 0.7 + Math.min(w, h) * 0.035)}" cy="${n(y + h * 0.27)}" r="${n(Math.min(w, h) * 0.07)}" fill="${top}"/>`
    // The stars have their own source seeded by the window's position, so they do not use up
    // numbers from ctx.r and disturb what the caller draws with it. Moving the window rearranges
    // its stars.
    const r = rng(`${x},${y}`)
    for (let i = 0; i < 9; i++)
      out += `<circle cx="${n(x + r.range(0.08, 0.92) * w)}" cy="${n(y + r.range(0.08, 0.7) * h)}" r="${n(r.range(1, 2.2) * s)}" fill="#FFFFFF" opacity="${n(r.range(0.5, 0.9))}"/>`
    // Painted after the stars so that the stepped roofs, between 64% and 86% of the way down, dim
    // those that fall behind them.
    out += `<path d="M${n(x)} ${n(y + h * 0.86)} H${n(x + w * 0.2)} V${n(y + h * 0.7)} H${n(x + w * 0.34)} V${n(y + h * 0.8)} H${n(x + w * 0.5)} V${n(y + h * 0.64)} H${n(x + w * 0.62)} V${n(y + h * 0.78)} H${n(x + w * 0.8)} V${n(y + h * 0.72)} H${n(x + w)} V${n(y + h)} H${n(x)} Z" fill="#1A233B" opacity="0.85"/>`
  }
  // glass sheen
  out += `<path d="M${n(x + w * 0.1)} ${n(y + h)} L${n(x + w * 0.55)} ${n(y)} H${n(x + w * 0.68)} L${n(x + w * 0.23)} ${n(y + h)} Z" fill="#FFFFFF" opacity="0.12"/></g>`
  // `mullions` is the number of panes across, not of bars: 2 gives a single bar in the middle, and
  // 1 or 0 gives none. The bars come after the clipped group, so the sheen does not lie over them.
  for (let i = 1; i < mullions; i++) {
    const mx = x + (w * i) / mullions
    out += `<rect x="${n(mx - 3 * s)}" y="${n(y)}" width="${n(6 * s)}" height="${n(h)}" fill="${p.trim}"/>`
  }
  // The cross bar appears only in rectangular windows that are tall enough: with w = 200 the
  // height must exceed 180. It sits at 42% of the height, so the upper panes are shorter than the
  // lower ones.
  if (!arch && h > w * 0.9)
    out += `<rect x="${n(x)}" y="${n(y + h * 0.42)}" width="${n(w)}" height="${n(6 * s)}" fill="${p.trim}"/>`
  // sill
  out += rr(
    x - frame * 1.8,
    y + h + frame * 0.6,
    w + frame * 3.6,
    9 * s,
    2 * s,
    shade(p.trim, -0.04),
  )
  out += `<rect x="${n(x - frame * 1.8)}" y="${n(y + h + frame * 0.6 + 9 * s)}" width="${n(w + frame * 3.6)}" height="${n(4 * s)}" fill="#000" opacity="0.06"/>`
  // `true` picks the palette's second fabric, and any other truthy value is used directly as the
  // colour. The height is measured from the raised rod to ctx.fy, so the hems meet the floor line
  // whatever the height of the window. Drawn last, the curtains cover the frame and sill.
  if (curtains)
    out += curtainPair(
      ctx,
      x - frame,
      y - frame * 2.2,
      w + frame * 2,
      ctx.fy - (y - frame * 2.2),
      curtains === true ? p.fabric2 : curtains,
    )
  return out
}

function curtainPair(ctx, x, y, w, h, color) {
  const { s } = ctx
  // Each curtain takes 22% of the given width but at least 48 * s, which keeps those of narrow
  // windows from becoming slivers.
  const cw = Math.max(48 * s, w * 0.22)
  let out = `<rect x="${n(x - cw * 0.6)}" y="${n(y - 6 * s)}" width="${n(w + cw * 1.2)}" height="${n(5 * s)}" rx="${n(2.5 * s)}" fill="${ctx.p.metal}"/>`
  for (const side of [0, 1]) {
    // The two are mirror images: 55% of each curtain hangs outside the given span and 45% inside
    // it. The rod reaches 60% of a curtain width beyond the span, so a short end shows past the
    // cloth.
    const cx = side === 0 ? x - cw * 0.55 : x + w - cw * 0.45
    // The outer edge is straight and the inner one is drawn in by a curve whose control point lies
    // 55% of the way down. The right-hand path repeats the left-hand fractions subtracted from 1
    // (0.9 becomes 0.1, 0.72 becomes 0.28), so a change to one needs the same change to the other.
    const d =
      side === 0
        ? `M${n(cx)} ${n(y)} H${n(cx + cw)} Q${n(cx + cw * 0.72)} ${n(y + h * 0.55)} ${n(cx + cw * 0.9)} ${n(y + h)} H${n(cx)} Z`
        : `M${n(cx)} ${n(y)} H${n(cx + cw)} V${n(y + h)} H${n(cx + cw * 0.1)} Q${n(cx + cw * 0.28)} ${n(y + h * 0.55)} ${n(cx)} ${n(y)} Z`
    out += `<path d="${d}" fill="${color}"/>`
    for (let k = 1; k < 4; k++) {
      const fx = cx + (cw * k) / 4
      // The folds lean slightly towards the middle of the window at the bottom, hence the opposite
      // sign for the right curtain.
      out += `<line x1="${n(fx)}" y1="${n(y)}" x2="${n(fx + (side === 0 ? cw * 0.06 : -cw * 0.06))}" y2="${n(y + h)}" stroke="${shade(color, -0.12)}" stroke-width="${n(2 * s)}" opacity="0.6"/>`
    }
  }
  return out
}

/** A framed abstract print; (x, y) top-left. */
export function wallArt(ctx, x, y, w, h, { style = 'sun', frame, colors } = {}) {
  const { p, s } = ctx
  // The styles read entries 0, 1 and 2 directly, and entry 4 tints the background with a fallback.
  // A custom list should therefore hold at least three colours. 'arches' and 'lines' cycle by
  // length and also work with fewer.
  const c = colors ?? p.art
  const f = frame ?? p.wood2
  const mat = 10 * s
  const clip = uid('art')
  // The clip is the print inside a 10 * s margin on each side, so w and h must both be larger than
  // 20 * s.
  ctx.def(
    `<clipPath id="${clip}"><rect x="${n(x + mat)}" y="${n(y + mat)}" width="${n(w - 2 * mat)}" height="${n(h - 2 * mat)}"/></clipPath>`,
  )
  const ix = x + mat
  const iy = y + mat
  const iw = w - 2 * mat
  const ih = h - 2 * mat
  let out = `<rect x="${n(x + 4 * s)}" y="${n(y + 6 * s)}" width="${n(w)}" height="${n(h)}" fill="#000" opacity="0.08"/>`
  // The frame lies outside the given box, adding 4 * s on each side. Leave room for it when
  // pictures hang close together.
  out += `<rect x="${n(x - 4 * s)}" y="${n(y - 4 * s)}" width="${n(w + 8 * s)}" height="${n(h + 8 * s)}" fill="${f}"/>`
  out += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="#FBF8F2"/>`
  // Opens the clipped group that is closed after the style branches. An unknown style draws
  // nothing more and leaves the tinted background.
  out += `<g clip-path="url(#${clip})"><rect x="${n(ix)}" y="${n(iy)}" width="${n(iw)}" height="${n(ih)}" fill="${mix(c[4] ?? '#F6F1EA', '#ffffff', 0.3)}"/>`
  if (style === 'sun') {
    out += `<circle cx="${n(ix + iw * 0.62)}" cy="${n(iy + ih * 0.38)}" r="${n(Math.min(iw, ih) * 0.2)}" fill="${c[1]}"/>`
    out += `<path d="M${n(ix)} ${n(iy + ih * 0.75)} Q${n(ix + iw * 0.35)} ${n(iy + ih * 0.45)} ${n(ix + iw * 0.7)} ${n(iy + ih * 0.7)} T${n(ix + iw)} ${n(iy + ih * 0.62)} V${n(iy + ih)} H${n(ix)} Z" fill="${c[0]}"/>`
    out += `<path d="M${n(ix)} ${n(iy + ih * 0.88)} Q${n(ix + iw * 0.5)} ${n(iy + ih * 0.7)} ${n(ix + iw)} ${n(iy + ih * 0.85)} V${n(iy + ih)} H${n(ix)} Z" fill="${c[2]}"/>`
  } else if (style === 'arches') {
    // Each arch gets a third of the width and fills 76% of it, with a 12% margin on either side.
    const aw = iw / 3
    for (let i = 0; i < 3; i++) {
      const ax = ix + i * aw + aw * 0.12
      const a = aw * 0.76
      out += `<path d="M${n(ax)} ${n(iy + ih)} V${n(iy + ih * 0.45)} A${n(a / 2)} ${n(a / 2)} 0 0 1 ${n(ax + a)} ${n(iy + ih * 0.45)} V${n(iy + ih)} Z" fill="${c[i % c.length]}"/>`
    }
  } else if (style === 'circles') {
    out += `<circle cx="${n(ix + iw * 0.38)}" cy="${n(iy + ih * 0.45)}" r="${n(Math.min(iw, ih) * 0.28)}" fill="${c[0]}"/>`
    out += `<circle cx="${n(ix + iw * 0.62)}" cy="${n(iy + ih * 0.58)}" r="${n(Math.min(iw, ih) * 0.22)}" fill="${c[2]}" opacity="0.85"/>`
    out += `<rect x="${n(ix + iw * 0.15)}" y="${n(iy + ih * 0.82)}" width="${n(iw * 0.7)}" height="${n(ih * 0.04)}" fill="${c[1]}"/>`
  } else if (style === 'lines') {
    for (let i = 0; i < 5; i++) {
      const yy = iy + ih * (0.2 + i * 0.15)
      out += `<path d="M${n(ix + iw * 0.1)} ${n(yy)} Q${n(ix + iw * 0.5)} ${n(yy - ih * 0.12)} ${n(ix + iw * 0.9)} ${n(yy)}" fill="none" stroke="${c[i % c.length]}" stroke-width="${n(5 * s)}" stroke-linecap="round"/>`
    }
  } else if (style === 'leaf') {
    out += `<path d="M${n(ix + iw * 0.5)} ${n(iy + ih * 0.9)} Q${n(ix + iw * 0.1)} ${n(iy + ih * 0.45)} ${n(ix + iw * 0.5)} ${n(iy + ih * 0.1)} Q${n(ix + iw * 0.9)} ${n(iy + ih * 0.45)} ${n(ix + iw * 0.5)} ${n(iy + ih * 0.9)} Z" fill="${c[4] === undefined ? p.plant : p.plant}"/>`
    out += `<line x1="${n(ix + iw * 0.5)}" y1="${n(iy + ih * 0.9)}" x2="${n(ix + iw * 0.5)}" y2="${n(iy + ih * 0.18)}" stroke="#FBF8F2" stroke-width="${n(2.5 * s)}"/>`
  } else if (style === 'blocks') {
    out += `<rect x="${n(ix + iw * 0.12)}" y="${n(iy + ih * 0.15)}" width="${n(iw * 0.45)}" height="${n(ih * 0.5)}" fill="${c[0]}"/>`
    out += `<rect x="${n(ix + iw * 0.4)}" y="${n(iy + ih * 0.45)}" width="${n(iw * 0.48)}" height="${n(ih * 0.4)}" fill="${c[2]}"/>`
    out += `<circle cx="${n(ix + iw * 0.72)}" cy="${n(iy + ih * 0.28)}" r="${n(Math.min(iw, ih) * 0.12)}" fill="${c[1]}"/>`
  }
  out += '</g>'
  return out
}

/** A floating shelf with small objects; (x, y) is the left end of the board's top. */
export function wallShelf(ctx, x, y, w, seed = 'shelf') {
  const { p, s } = ctx
  // The default seed is a constant, so two shelves with equal width and scale carry the same
  // objects unless the caller passes different seeds.
  const r = rng(seed)
  let out = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(8 * s)}" fill="${p.wood}"/>`
  out += `<rect x="${n(x)}" y="${n(y + 8 * s)}" width="${n(w)}" height="${n(4 * s)}" fill="#000" opacity="0.07"/>`
  let cx = x + 10 * s
  // Objects are laid from left to right, and a new one is started only while more than 30 * s of
  // board remains. Each branch must advance cx, or the loop would not end.
  while (cx < x + w - 30 * s) {
    // 'books' is listed twice to give it two of the five entries.
    const kind = r.pick(['books', 'vase', 'plant', 'box', 'books'])
    if (kind === 'books') {
      const count = r.int(2, 4)
      for (let i = 0; i < count; i++) {
        const bw = r.range(7, 11) * s
        const bh = r.range(30, 44) * s
        out += `<rect x="${n(cx)}" y="${n(y - bh)}" width="${n(bw)}" height="${n(bh)}" fill="${r.pick(p.books)}"/>`
        cx += bw + 1 * s
      }
      // The books stand 1 * s apart, and this wider gap separates the group from the next object.
      // The fixed advances in the other branches already contain their gap, for instance 26 * s of
      // box plus 10 * s.
      cx += 10 * s
    } else if (kind === 'vase') {
      out += `<path d="M${n(cx)} ${n(y)} Q${n(cx - 4 * s)} ${n(y - 22 * s)} ${n(cx + 6 * s)} ${n(y - 30 * s)} H${n(cx + 12 * s)} Q${n(cx + 22 * s)} ${n(y - 22 * s)} ${n(cx + 18 * s)} ${n(y)} Z" fill="${r.pick(p.art)}"/>`
      cx += 34 * s
    } else if (kind === 'plant') {
      out += `<rect x="${n(cx)}" y="${n(y - 16 * s)}" width="${n(20 * s)}" height="${n(16 * s)}" rx="${n(3 * s)}" fill="${p.pot2}"/>`
      // The leaves fan out around the middle one, i = 2. The first is shifted 12 * s to the left,
      // lowered by 8 * s and turned by -44 degrees; the last mirrors it on the right.
      for (let i = 0; i < 5; i++)
        out += `<ellipse cx="${n(cx + 10 * s + (i - 2) * 6 * s)}" cy="${n(y - 26 * s + Math.abs(i - 2) * 4 * s)}" rx="${n(5 * s)}" ry="${n(11 * s)}" transform="rotate(${(i - 2) * 22} ${n(cx + 10 * s + (i - 2) * 6 * s)} ${n(y - 26 * s)})" fill="${i % 2 ? p.plant : p.plant2}"/>`
      cx += 36 * s
    } else {
      out += `<rect x="${n(cx)}" y="${n(y - 18 * s)}" width="${n(26 * s)}" height="${n(18 * s)}" rx="${n(2 * s)}" fill="${shade(p.wood, 0.25)}"/>`
      cx += 36 * s
    }
  }
  return out
}

export function roundMirror(ctx, cx, cy, radius) {
  const { p, s } = ctx
  const id = uid('mir')
  // The x2 and y2 of 1 run the gradient diagonally, from the top left to the bottom right of the
  // glass.
  ctx.def(
    linear(
      id,
      [
        [0, '#EAF1F8'],
        [1, '#C9D6E4'],
      ],
      { x2: 1, y2: 1 },
    ),
  )
  // The metal disc has the full radius and the glass is 7 * s smaller, so the rim is what stays
  // visible between them. The radius has to be larger than 7 * s.
  return (
    `<circle cx="${n(cx + 4 * s)}" cy="${n(cy + 6 * s)}" r="${n(radius)}" fill="#000" opacity="0.08"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="${p.metal}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius - 7 * s)}" fill="url(#${id})"/>` +
    `<path d="M${n(cx - radius * 0.5)} ${n(cy + radius * 0.2)} L${n(cx + radius * 0.1)} ${n(cy - radius * 0.55)} L${n(cx + radius * 0.28)} ${n(cy - radius * 0.4)} L${n(cx - radius * 0.32)} ${n(cy + radius * 0.38)} Z" fill="#FFFFFF" opacity="0.45"/>`
  )
}

export function wallClock(ctx, cx, cy, radius) {
  const { p, s } = ctx
  let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="${p.ink}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius - 5 * s)}" fill="#FBF8F2"/>`
  for (let i = 0; i < 12; i++) {
    // Angle 0 is at the top and grows clockwise, which is why x uses the sine and y the negated
    // cosine. For i = 3 the angle is a quarter turn and the dot lands directly to the right of the
    // centre.
    const a = (i / 12) * Math.PI * 2
    out += `<circle cx="${n(cx + Math.sin(a) * radius * 0.74)}" cy="${n(cy - Math.cos(a) * radius * 0.74)}" r="${n(1.6 * s)}" fill="${p.ink}"/>`
  }
  // The hands are fixed: this one points straight up, and the accent-coloured one points right and
  // slightly down.
  out += `<line x1="${n(cx)}" y1="${n(cy)}" x2="${n(cx)}" y2="${n(cy - radius * 0.55)}" stroke="${p.ink}" stroke-width="${n(3 * s)}" stroke-linecap="round"/>`
  out += `<line x1="${n(cx)}" y1="${n(cy)}" x2="${n(cx + radius * 0.4)}" y2="${n(cy + radius * 0.1)}" stroke="${p.accent}" stroke-width="${n(2.5 * s)}" stroke-linecap="round"/>`
  return out
}

/** A pendant light hanging from the top edge; (x, y) is the bottom of the shade. */
export function pendant(ctx, x, y, { kind = 'dome', color, glow = true } = {}) {
  const { p, s } = ctx
  const c = color ?? p.ink
  // The cord starts at the top of the scene and stops 30 * s above y. Dome and cone both reach 32
  // * s up and are painted later, so they hide its end; the globe has a metal cap there instead.
  let out = `<line x1="${n(x)}" y1="0" x2="${n(x)}" y2="${n(y - 30 * s)}" stroke="${p.ink}" stroke-width="${n(1.6 * s)}"/>`
  // The halo goes in before the shade so that it lights the wall behind without washing over the
  // lamp. It uses its own gradient, not the room's shared one.
  if (glow) {
    const id = uid('pg')
    ctx.def(
      radial(id, [
        [0, p.light, 0.55],
        [1, p.light, 0],
      ]),
    )
    out += `<circle cx="${n(x)}" cy="${n(y + 8 * s)}" r="${n(90 * s)}" fill="url(#${id})"/>`
  }
  if (kind === 'dome') {
    out += `<path d="M${n(x - 36 * s)} ${n(y)} A${n(36 * s)} ${n(32 * s)} 0 0 1 ${n(x + 36 * s)} ${n(y)} Z" fill="${c}"/>`
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(14 * s)}" ry="${n(4 * s)}" fill="${p.light}"/>`
  } else if (kind === 'globe') {
    out += `<circle cx="${n(x)}" cy="${n(y - 14 * s)}" r="${n(18 * s)}" fill="#FFF6E2" opacity="0.95"/>`
    out += `<rect x="${n(x - 5 * s)}" y="${n(y - 36 * s)}" width="${n(10 * s)}" height="${n(6 * s)}" fill="${p.metal}"/>`
  } else {
    // Any kind other than 'dome' or 'globe' ends up as this cone.
    out += `<path d="M${n(x - 7 * s)} ${n(y - 32 * s)} H${n(x + 7 * s)} L${n(x + 24 * s)} ${n(y)} H${n(x - 24 * s)} Z" fill="${c}"/>`
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(16 * s)}" ry="${n(3 * s)}" fill="${p.light}"/>`
  }
  return out
}

/** A light-coloured rug lying on the floor, centred at (cx, cy). */
export function rug(ctx, cx, cy, w, h, { color, border, round = false } = {}) {
  const { p } = ctx
  const c = color ?? p.rug
  const b = border ?? p.rug2
  if (round) {
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w / 2)}" ry="${n(h / 2)}" fill="${b}"/><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w / 2 - 10 * ctx.s)}" ry="${n(h / 2 - 4 * ctx.s)}" fill="${c}"/>`
  }
  // The far edge is drawn in by 6% of the width at each end to suggest perspective: a rug 300 wide
  // measures 264 at the back. The inner field leaves a border about 10 * s wide at the sides but
  // only 4 * s at front and back, as if foreshortened.
  const inset = w * 0.06
  return (
    `<path d="M${n(cx - w / 2 + inset)} ${n(cy - h / 2)} H${n(cx + w / 2 - inset)} L${n(cx + w / 2)} ${n(cy + h / 2)} H${n(cx - w / 2)} Z" fill="${b}"/>` +
    `<path d="M${n(cx - w / 2 + inset + 10 * ctx.s)} ${n(cy - h / 2 + 4 * ctx.s)} H${n(cx + w / 2 - inset - 10 * ctx.s)} L${n(cx + w / 2 - 12 * ctx.s)} ${n(cy + h / 2 - 4 * ctx.s)} H${n(cx - w / 2 + 12 * ctx.s)} Z" fill="${c}"/>`
  )
}

/** Sun falling from a window onto the floor. */
export function sunbeam(ctx, x, y, w, spread = 1.4) {
  const { H } = ctx
  // The beam shifts to the right by 35% of its width on the way to the bottom of the canvas, where
  // it is w * spread wide. With w = 100 and the default spread it moves 35 units and widens to
  // 140.
  const dx = w * 0.35
  return `<path d="M${n(x)} ${n(y)} H${n(x + w)} L${n(x + w + dx + w * (spread - 1))} ${n(H)} H${n(x + dx)} Z" fill="#FFFFFF" opacity="0.13"/>`
}

// ---------------------------------------------------------------- furniture (own units)

export function sofa(p, { w = 360, color, pillows, legs } = {}) {
  // Like the other pieces of this section, the sofa takes only the palette and works in unscaled
  // units, so the caller wraps the result in place(). Heights are negative because y grows
  // downwards from the foot line at 0.
  const c = color ?? p.fabric
  const dark = shade(c, -0.1)
  const pl = pillows ?? p.pillow
  let out = ground(w + 30)
  out +=
    rr(-w / 2 + 22, -16, 8, 16, 2, legs ?? p.wood2) + rr(w / 2 - 30, -16, 8, 16, 2, legs ?? p.wood2)
  out += rr(-w / 2 + 10, -150, w - 20, 92, 20, shade(c, -0.04))
  out += rr(-w / 2 + 6, -74, w - 12, 60, 10, dark)
  const seats = w > 300 ? 3 : 2
  // The 76 units are the two armrests, whose inner edges lie 38 in from each end. A sofa 360 wide
  // has three seats of about 94.7 each; at 300 or less it has two.
  const sw = (w - 76) / seats
  for (let i = 0; i < seats; i++)
    out += rr(-w / 2 + 38 + i * sw + 2, -92, sw - 4, 26, 9, shade(c, 0.06))
  for (let i = 0; i < seats; i++) out += rr(-w / 2 + 38 + i * sw + 3, -146, sw - 6, 58, 14, c)
  // The arms follow the cushions so that they cover the cushions' outer edges. The lighter strips
  // added next form the tops of the arms.
  out +=
    rr(-w / 2 - 4, -112, 42, 98, 16, shade(c, -0.02)) +
    rr(w / 2 - 38, -112, 42, 98, 16, shade(c, -0.02))
  out +=
    rr(-w / 2 - 4, -112, 42, 16, 8, shade(c, 0.05)) +
    rr(w / 2 - 38, -112, 42, 16, 8, shade(c, 0.05))
  // Four pillows are placed from the two ends whatever the seat count, at -118, -76, 76 and 118
  // for a width of 360. Each is 48 wide, so the two pairs begin to touch once w drops to about
  // 256.
  const pillowAt = [-w / 2 + 62, -w / 2 + 104, w / 2 - 104, w / 2 - 62]
  pillowAt.forEach((px, i) => {
    // Colours repeat when there are fewer than four, but the list must not be empty, since an
    // index modulo 0 yields no colour.
    const col = pl[i % pl.length]
    const rot = i < 2 ? -8 + i * 5 : 8 - (i - 2) * 5
    out += `<rect x="${n(px - 24)}" y="-134" width="48" height="44" rx="11" fill="${col}" transform="rotate(${rot} ${n(px)} -112)"/>`
  })
  return out
}

export function armchair(p, { color, legs } = {}) {
  const c = color ?? p.fabric2
  let out = ground(150)
  // Legs first, then the back, base, seat cushion and arms, each covering the joint with the one
  // before. There is no width option, so a different size comes from the scale given to place().
  out += rr(-52, -16, 7, 16, 2, legs ?? p.wood2) + rr(45, -16, 7, 16, 2, legs ?? p.wood2)
  out += `<path d="M-58 -60 Q-64 -170 0 -172 Q64 -170 58 -60 Z" fill="${shade(c, -0.04)}"/>`
  out += rr(-66, -70, 132, 56, 14, shade(c, -0.1))
  out += rr(-50, -86, 100, 24, 9, shade(c, 0.08))
  out += rr(-74, -104, 30, 90, 14, c) + rr(44, -104, 30, 90, 14, c)
  return out
}

export function coffeeTable(p, { w = 210, top, items = true, round = false } = {}) {
  const t = top ?? p.wood
  let out = ground(w + 10, 0.1)
  // The round version differs only in its single flared foot and fuller corners. Its top is at -50
  // as well, so the items below stand correctly on either.
  if (round) {
    out += `<path d="M-16 -40 L-24 0 H24 L16 -40 Z" fill="${shade(t, -0.18)}"/>`
    out += rr(-w / 2, -50, w, 12, 6, t)
  } else {
    out += `<path d="M${-w / 2 + 14} -40 L${-w / 2 + 8} 0 H${-w / 2 + 16} L${-w / 2 + 24} -40 Z" fill="${shade(t, -0.2)}"/>`
    out += `<path d="M${w / 2 - 14} -40 L${w / 2 - 8} 0 H${w / 2 - 16} L${w / 2 - 24} -40 Z" fill="${shade(t, -0.2)}"/>`
    out += rr(-w / 2 + 14, -22, w - 28, 5, 2, shade(t, -0.12))
    out += rr(-w / 2, -50, w, 12, 4, t)
  }
  if (items) {
    // Books are placed from the left end and the vase from the right, both standing on the table
    // top at -50. On a narrower table they move towards each other, as neither shrinks.
    out +=
      rr(-w / 2 + 28, -62, 46, 7, 1, p.accent) +
      rr(-w / 2 + 32, -69, 40, 7, 1, p.books[2] ?? '#E2B45A')
    out += `<path d="M${w / 2 - 52} -50 Q${w / 2 - 60} -70 ${w / 2 - 46} -84 H${w / 2 - 38} Q${w / 2 - 24} -70 ${w / 2 - 32} -50 Z" fill="${p.pot2}"/>`
    out += `<path d="M${w / 2 - 42} -84 Q${w / 2 - 50} -110 ${w / 2 - 64} -118 M${w / 2 - 42} -84 Q${w / 2 - 38} -112 ${w / 2 - 28} -124 M${w / 2 - 42} -84 Q${w / 2 - 44} -116 ${w / 2 - 44} -130" fill="none" stroke="${p.plant2}" stroke-width="2.2"/>`
    out += `<circle cx="${w / 2 - 64}" cy="-119" r="5" fill="${p.plant3}"/><circle cx="${w / 2 - 28}" cy="-125" r="5" fill="${p.plant}"/><circle cx="${w / 2 - 44}" cy="-131" r="5" fill="${p.plant3}"/>`
  }
  return out
}

export function sideTable(p, { color, lamp = false, mug = false } = {}) {
  const c = color ?? p.wood
  let out = ground(70, 0.1)
  out += rr(-4, -64, 8, 64, 2, shade(c, -0.15)) + rr(-22, -4, 44, 4, 2, shade(c, -0.15))
  out += rr(-32, -72, 64, 9, 4, c)
  // The table top is at -72, and lamp and mug both take y as the surface they stand on. If the
  // height of the table changes, these two values must follow.
  if (lamp) out += tableLamp(p, { y: -72 })
  if (mug) out += mugWithSteam(p, { x: 8, y: -72 })
  return out
}

export function mugWithSteam(p, { x = 0, y = 0, steam = true, phase = 0 } = {}) {
  let out =
    rr(x - 9, y - 20, 18, 20, 4, p.white) +
    `<path d="M${x + 9} ${y - 15} q8 0 8 6 q0 6 -8 6" fill="none" stroke="${p.white}" stroke-width="3"/>`
  out += rr(x - 9, y - 20, 18, 4, 2, p.accent)
  if (steam) {
    for (let i = 0; i < 2; i++) {
      const sx = x - 3 + i * 7
      // Bends each wisp by at most 3 units. The second runs one radian ahead, so at phase 0 the
      // offsets are 0 and about 2.5. Raising phase from frame to frame would make the steam sway.
      const o = Math.sin(phase + i) * 3
      out += `<path d="M${sx} ${y - 24} q${-5 + o} -8 0 -14 q${5 + o} -7 0 -14" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" opacity="0.75"/>`
    }
  }
  return out
}

export function floorLamp(p, { h = 300, kind = 'arc', shadeColor, on = true } = {}) {
  let out = ground(60, 0.1)
  const sc = shadeColor ?? p.white
  if (kind === 'arc') {
    out += `<ellipse cx="0" cy="-4" rx="26" ry="6" fill="${p.ink}"/>`
    out += `<path d="M0 -4 V${-h * 0.6} Q0 ${-h} ${h * 0.42} ${-h * 0.95}" fill="none" stroke="${p.metal}" stroke-width="5" stroke-linecap="round"/>`
    // The head hangs slightly beyond the end of the pole: for h = 300 the pole ends at x = 126 and
    // the head is centred on 138, with its top level with the pole's end. The arc reaches to the
    // right, so use the flip of place() for the other side. shadeColor affects only the straight
    // lamp.
    const lx = h * 0.46
    const ly = -h * 0.95
    // The gradient id is fixed because lamps receive only the palette and cannot call ctx.def().
    // room() defines it, so outside a room the reference has nothing to point to.
    if (on) out += `<circle cx="${n(lx)}" cy="${n(ly + 50)}" r="90" fill="url(#lampGlow)"/>`
    out += `<path d="M${n(lx - 30)} ${n(ly + 30)} A30 30 0 0 1 ${n(lx + 30)} ${n(ly + 30)} Z" fill="${p.ink}"/>`
    out += `<ellipse cx="${n(lx)}" cy="${n(ly + 30)}" rx="14" ry="4" fill="${p.light}"/>`
  } else {
    out += `<ellipse cx="0" cy="-4" rx="22" ry="5" fill="${p.ink}"/>`
    // The pole runs from inside the shade, 40 below the top, down to the base at -4: its height is
    // h - 44, or 256 for h = 300.
    out += `<rect x="-2.5" y="${-h + 40}" width="5" height="${h - 44}" fill="${p.metal}"/>`
    if (on) out += `<circle cx="0" cy="${-h + 40}" r="90" fill="url(#lampGlow)"/>`
    out += `<path d="M-22 ${-h} H22 L34 ${-h + 52} H-34 Z" fill="${sc}"/>`
    out += `<path d="M-22 ${-h} H22 L24 ${-h + 10} H-24 Z" fill="#000" opacity="0.06"/>`
  }
  return out
}

export function tableLamp(p, { x = 0, y = 0, shadeColor, on = true } = {}) {
  const sc = shadeColor ?? p.white
  let out = ''
  // Relies on the shared lampGlow gradient from room(), as the floor lamp does. y is the surface
  // under the lamp, whose shade tops out 76 units above it.
  if (on) out += `<circle cx="${x}" cy="${y - 52}" r="80" fill="url(#lampGlow)"/>`
  out += `<path d="M${x - 10} ${y} Q${x - 14} ${y - 20} ${x} ${y - 32} Q${x + 14} ${y - 20} ${x + 10} ${y} Z" fill="${p.metal}"/>`
  out += `<rect x="${x - 1.5}" y="${y - 46}" width="3" height="16" fill="${p.ink}"/>`
  out += `<path d="M${x - 16} ${y - 76} H${x + 16} L${x + 26} ${y - 44} H${x - 26} Z" fill="${sc}"/>`
  return out
}

export function plant(p, { kind = 'fiddle', h = 220, pot, seed = 'plant' } = {}) {
  // Shape and leaf colours depend on this seed, so plants with equal options look identical unless
  // their seeds differ. Adding or reordering draws below changes existing plants too.
  const r = rng(seed)
  const pc = pot ?? p.pot
  let out = ground(90, 0.1)
  // The pot grows with the plant until h = 250 and then stays at 70. The default height of 220
  // gives 61.6.
  const potH = Math.min(70, h * 0.28)
  const potW = potH * 0.95
  out += `<path d="M${-potW / 2} ${-potH} H${potW / 2} L${potW * 0.38} 0 H${-potW * 0.38} Z" fill="${pc}"/>`
  out += `<rect x="${-potW / 2 - 3}" y="${-potH - 4}" width="${potW + 6}" height="10" rx="3" fill="${shade(pc, -0.08)}"/>`
  // The upper edge of the rim, from which the foliage rises. h therefore does not include the pot:
  // a fiddle plant with h = 220 has its rim at -65.6 and its highest leaf centred near -231.
  const top = -potH - 4
  if (kind === 'fiddle') {
    out += `<path d="M0 ${top} Q${-4} ${top - h * 0.4} 2 ${top - h * 0.72}" fill="none" stroke="${p.wood2}" stroke-width="4"/>`
    const leaves = 11
    for (let i = 0; i < leaves; i++) {
      // t goes from 0 at the lowest leaf to 1 at the highest, and drives height, spread and size
      // together. The top leaf sits up to 40% closer to the stem and is a quarter smaller.
      const t = i / (leaves - 1)
      const ly = top - h * 0.2 - t * h * 0.55
      const side = i % 2 ? 1 : -1
      const lx = side * r.range(14, 30) * (1 - t * 0.4)
      const rot = side * r.range(30, 60)
      const size = r.range(20, 27) * (1 - t * 0.25)
      out += `<ellipse cx="${n(lx)}" cy="${n(ly)}" rx="${n(size * 0.72)}" ry="${n(size)}" transform="rotate(${n(rot)} ${n(lx)} ${n(ly)})" fill="${r.pick([p.plant, p.plant2, p.plant3])}"/>`
    }
  } else if (kind === 'snake') {
    const blades = 7
    for (let i = 0; i < blades; i++) {
      const bx = (i - (blades - 1) / 2) * 7
      const bh = h * r.range(0.45, 0.7)
      // The lean grows with the distance from the middle blade, which stays upright, while the
      // outermost tip moves 6 to 15 units outwards.
      const lean = (i - (blades - 1) / 2) * r.range(2, 5)
      out += `<path d="M${n(bx - 6)} ${top + 2} Q${n(bx - 7 + lean / 2)} ${n(top - bh * 0.5)} ${n(bx + lean)} ${n(top - bh)} Q${n(bx + 7 + lean / 2)} ${n(top - bh * 0.5)} ${n(bx + 6)} ${top + 2} Z" fill="${i % 2 ? p.plant2 : p.plant}"/>`
    }
  } else if (kind === 'palm') {
    for (let i = 0; i < 7; i++) {
      // Fronds are spread from -150 to -30 degrees in steps of 20, with up to 6 degrees of jitter.
      // Negative angles point upwards because y grows downwards.
      const a = -150 + i * 20 + r.range(-6, 6)
      const len = h * r.range(0.45, 0.62)
      const rad = (a * Math.PI) / 180
      const ex = Math.cos(rad) * len
      const ey = top + Math.sin(rad) * len
      out += `<path d="M0 ${top} Q${n(ex * 0.4)} ${n(top + (ey - top) * 1.1)} ${n(ex)} ${n(ey)}" fill="none" stroke="${p.plant2}" stroke-width="3"/>`
      for (let k = 1; k < 6; k++) {
        const t = k / 6
        const px = ex * t
        // Approximates the curve of the frond so that the leaflets follow it. The bracket falls
        // from 1.1 to 1, so at t = 1 the formula would meet the tip exactly.
        const py = top + (ey - top) * t * (1.1 - 0.1 * t)
        // The ellipse is long in the vertical direction, so adding 90 degrees lines it up with the
        // frond, and the further 35 turns it to one side. The next line does the same for the
        // other side. Leaflets shrink towards the tip.
        out += `<ellipse cx="${n(px)}" cy="${n(py)}" rx="4" ry="${n(16 * (1 - t * 0.5))}" transform="rotate(${n(a + 90 + 35)} ${n(px)} ${n(py)})" fill="${k % 2 ? p.plant : p.plant3}"/>`
        out += `<ellipse cx="${n(px)}" cy="${n(py)}" rx="4" ry="${n(16 * (1 - t * 0.5))}" transform="rotate(${n(a + 90 - 35)} ${n(px)} ${n(py)})" fill="${k % 2 ? p.plant3 : p.plant}"/>`
      }
    }
  } else {
    // bush
    for (let i = 0; i < 14; i++) {
      // Fallback for kinds not handled above: overlapping discs spread up to 80% of the pot width
      // to each side of the middle.
      const bx = r.range(-potW * 0.8, potW * 0.8)
      const by = top - r.range(6, h * 0.55)
      out += `<circle cx="${n(bx)}" cy="${n(by)}" r="${n(r.range(12, 20))}" fill="${r.pick([p.plant, p.plant2, p.plant3])}"/>`
    }
  }
  return out
}

export function bookcase(p, { w = 200, h = 320, shelves = 4, seed = 'books', color } = {}) {
  const r = rng(seed)
  const c = color ?? p.wood
  let out = ground(w + 10, 0.12)
  out += rr(-w / 2, -h, w, h, 3, c)
  out += rr(-w / 2 + 9, -h + 9, w - 18, h - 30, 1, shade(c, -0.28))
  // Height of one compartment including its board: (320 - 30) / 4 = 72.5 by default. The 30 units
  // are the 9 above the back panel and the 21 below it.
  const sh = (h - 30) / shelves
  for (let i = 0; i < shelves; i++) {
    // The lower edge of this compartment. For the last shelf it comes to -21 whatever the height,
    // which is the lower edge of the dark back panel.
    const sy = -h + 9 + sh * (i + 1)
    out += rr(-w / 2 + 9, sy - 6, w - 18, 6, 0, c)
    let bx = -w / 2 + 13
    const end = w / 2 - 13
    // Fills the shelf until fewer than 12 units remain. Each pass either moves bx forward or
    // breaks out, which is what ends the loop.
    while (bx < end - 12) {
      const roll = r.next()
      // Below 0.72 the roll gives an upright book, and one that does not fit ends the row. From
      // there up to 0.84 it gives a vase, if 30 units are free. Otherwise a leaning book is tried,
      // which needs 26, so a vase that does not fit can still become a book.
      if (roll < 0.72) {
        const bw = r.range(8, 15)
        if (bx + bw > end) break
        // At most 82% of the compartment, so that a gap stays under the board above: with 72.5
        // units the tallest book is about 59.
        const bh = r.range(sh * 0.55, sh * 0.82)
        const col = r.pick(p.books)
        out += rr(bx, sy - 6 - bh, bw, bh, 1, col)
        out += `<rect x="${n(bx)}" y="${n(sy - 6 - bh * 0.8)}" width="${n(bw)}" height="2" fill="#FFFFFF" opacity="0.35"/>`
        bx += bw + 1
      } else if (roll < 0.84 && bx + 30 < end) {
        out += `<path d="M${n(bx + 4)} ${n(sy - 6)} Q${n(bx)} ${n(sy - 26)} ${n(bx + 10)} ${n(sy - 32)} H${n(bx + 16)} Q${n(bx + 26)} ${n(sy - 26)} ${n(bx + 22)} ${n(sy - 6)} Z" fill="${r.pick(p.art)}"/>`
        bx += 34
      } else if (bx + 26 < end) {
        // a leaning book
        const bh = sh * 0.62
        // Turns around the book's lower left corner, which keeps that corner on the board while
        // the top tips to the right.
        out += `<rect x="${n(bx + 4)}" y="${n(sy - 6 - bh)}" width="11" height="${n(bh)}" fill="${r.pick(p.books)}" transform="rotate(16 ${n(bx + 4)} ${n(sy - 6)})"/>`
        bx += 28
      } else break
    }
  }
  return out
}

export function desk(p, { w = 260, color, drawers = true } = {}) {
  const c = color ?? p.wood
  let out = ground(w + 10, 0.1)
  out +=
    rr(-w / 2 + 8, -92, 7, 92, 2, shade(c, -0.2)) + rr(w / 2 - 15, -92, 7, 92, 2, shade(c, -0.2))
  if (drawers) {
    // The drawer block hangs under the right half and is painted over the right leg. The desk top
    // comes last and covers the upper ends of both.
    out += rr(w / 2 - 96, -92, 84, 60, 3, shade(c, 0.08))
    out += `<line x1="${w / 2 - 96}" y1="-62" x2="${w / 2 - 12}" y2="-62" stroke="${shade(c, -0.15)}" stroke-width="2"/>`
    out += rr(w / 2 - 62, -80, 16, 4, 2, p.metal) + rr(w / 2 - 62, -50, 16, 4, 2, p.metal)
  }
  // The working surface is at -102, the default y of deskItems(). A change of height has to be
  // made in both, and a custom w should be passed to both as well.
  out += rr(-w / 2, -102, w, 12, 3, c)
  return out
}

/** Desk top items: laptop, lamp, books and a cup; y is the desk top. */
export function deskItems(p, { w = 260, y = -102, lampSide = -1 } = {}) {
  let out = ''
  out += `<path d="M-40 ${y} L-34 ${y - 52} H34 L40 ${y} Z" fill="${p.ink}"/>`
  out += `<path d="M-30 ${y - 6} L-26 ${y - 46} H26 L30 ${y - 6} Z" fill="${p.accent}"/>`
  out += `<path d="M-22 ${y - 36} H10 M-22 ${y - 28} H20 M-22 ${y - 20} H4" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`
  out += rr(-50, y - 4, 100, 4, 2, shade(p.ink, 0.3))
  // lampSide is -1 for the left and 1 for the right, and the books take the opposite end. With w =
  // 260 and -1 the lamp stands at -90 and the books at 70. The same sign mirrors the lamp's arm
  // and head.
  const lx = lampSide * (w / 2 - 40)
  out += `<ellipse cx="${lx}" cy="${y - 2}" rx="16" ry="4" fill="${p.ink}"/>`
  out += `<path d="M${lx} ${y - 2} L${lx + lampSide * -14} ${y - 58} L${lx + lampSide * 14} ${y - 90}" fill="none" stroke="${p.ink}" stroke-width="4" stroke-linejoin="round"/>`
  out += `<circle cx="${lx + lampSide * 22}" cy="${y - 60}" r="70" fill="url(#lampGlow)"/>`
  out += `<path d="M${lx + lampSide * 6} ${y - 96} L${lx + lampSide * 36} ${y - 76} L${lx + lampSide * 24} ${y - 64} Z" fill="${p.accent}"/>`
  const bx = -lampSide * (w / 2 - 60)
  out +=
    rr(bx - 22, y - 8, 44, 8, 1, p.books[1] ?? p.accent) +
    rr(bx - 18, y - 15, 38, 7, 1, p.books[3] ?? p.accent)
  // The cup stands on the two stacked books, 8 and 7 units thick, hence y - 15.
  out += mugWithSteam(p, { x: bx + 6, y: y - 15, steam: false })
  return out
}

export function officeChair(p, { color } = {}) {
  const c = color ?? p.ink
  let out = ground(90, 0.1)
  out += `<path d="M-34 -2 L0 -12 L34 -2" fill="none" stroke="${p.ink}" stroke-width="4"/>`
  out += `<circle cx="-34" cy="-3" r="4" fill="${p.ink}"/><circle cx="34" cy="-3" r="4" fill="${p.ink}"/><circle cx="0" cy="-6" r="4" fill="${p.ink}"/>`
  out += rr(-3, -54, 6, 44, 2, p.metal)
  out += rr(-36, -66, 72, 14, 7, c)
  out += rr(-30, -150, 60, 78, 16, c)
  // Bridges the gap between the seat, whose top is at -66, and the backrest, which ends at -72.
  out += rr(-4, -76, 8, 14, 2, c)
  return out
}

export function woodChair(p, { color, seat } = {}) {
  const c = color ?? p.wood
  let out = ground(60, 0.08)
  // Legs and back posts are one stroked path, so they share colour and width. The seat and the
  // back board are painted afterwards and cover the joints.
  out += `<path d="M-22 0 L-18 -52 M22 0 L18 -52 M-20 -52 L-22 -118 M20 -52 L22 -118" stroke="${shade(c, -0.15)}" stroke-width="5" stroke-linecap="round"/>`
  out += rr(-26, -60, 52, 10, 4, seat ?? c)
  out += rr(-24, -120, 48, 26, 8, c)
  return out
}

export function bed(p, { w = 420, head, duvet, throwColor, pillows } = {}) {
  const hc = head ?? p.wood
  const dc = duvet ?? p.fabric
  const pl = pillows ?? p.pillow
  let out = ground(w + 20, 0.12)
  out += rr(-w / 2 - 10, -210, w + 20, 206, 16, hc)
  out += rr(-w / 2 + 4, -196, w - 8, 70, 12, shade(hc, 0.07))
  out += rr(-w / 2, -16, 10, 16, 2, p.wood2) + rr(w / 2 - 10, -16, 10, 16, 2, p.wood2)
  out += rr(-w / 2, -92, w, 78, 10, shade(dc, -0.06))
  // Beds wider than 360 get four pillows, others two. They share the width less 20 at each side:
  // at 420 each slot is 95 wide and each pillow 89. Alternate pillows tilt the opposite way.
  const count = w > 360 ? 4 : 2
  const pw = (w - 40) / count
  for (let i = 0; i < count; i++) {
    const px = -w / 2 + 20 + i * pw
    out += `<rect x="${n(px + 3)}" y="-150" width="${n(pw - 6)}" height="64" rx="16" fill="${pl[i % pl.length]}" transform="rotate(${i % 2 ? 4 : -4} ${n(px + pw / 2)} -118)"/>`
  }
  // Painted after the pillows so that it covers their lower edges. The lighter band that follows
  // reuses the same upper edge and reads as the turned-down part of the duvet.
  out += `<path d="M${-w / 2 - 6} -104 Q0 -118 ${w / 2 + 6} -104 L${w / 2 + 10} -24 Q0 -14 ${-w / 2 - 10} -24 Z" fill="${dc}"/>`
  out += `<path d="M${-w / 2 - 6} -104 Q0 -118 ${w / 2 + 6} -104 L${w / 2 + 7} -88 Q0 -102 ${-w / 2 - 7} -88 Z" fill="${shade(dc, 0.1)}"/>`
  const tc = throwColor ?? p.fabric2
  // The throw lies over the right side, starting 12% of the width from the middle. It reaches
  // slightly past the duvet's edge so that no duvet colour shows beside it.
  out += `<path d="M${w * 0.12} -109 Q${w * 0.3} -112 ${w / 2 + 7} -105 L${w / 2 + 12} -22 Q${w * 0.3} -18 ${w * 0.14} -20 Z" fill="${tc}"/>`
  out += `<path d="M${w * 0.12} -109 L${w * 0.14} -20" stroke="${shade(tc, -0.12)}" stroke-width="3"/>`
  return out
}

export function nightstand(p, { color, lamp = true, book = true, lampShade } = {}) {
  const c = color ?? p.wood
  let out = ground(90, 0.1)
  out += rr(-40, -16, 6, 16, 2, shade(c, -0.2)) + rr(34, -16, 6, 16, 2, shade(c, -0.2))
  out += rr(-44, -82, 88, 68, 4, c)
  out += `<line x1="-44" y1="-50" x2="44" y2="-50" stroke="${shade(c, -0.15)}" stroke-width="2"/>`
  out += rr(-8, -70, 16, 4, 2, p.metal) + rr(-8, -38, 16, 4, 2, p.metal)
  // The lamp stands on the cabinet top at -82. An omitted lampShade arrives as undefined, and
  // tableLamp() then uses the palette's white.
  if (lamp) out += tableLamp(p, { x: -10, y: -82, shadeColor: lampShade })
  if (book) out += rr(14, -88, 26, 6, 1, p.books[0]) + rr(16, -94, 22, 6, 1, p.books[2] ?? p.accent)
  return out
}

export function sideboard(
  p,
  { w = 300, h = 110, color, doors = 3, decor = true, seed = 'sb' } = {},
) {
  // The only draw from this source is the colour of the vase, so the seed has no effect when decor
  // is off.
  const r = rng(seed)
  const c = color ?? p.wood
  let out = ground(w + 10, 0.12)
  out += rr(-w / 2 + 12, -18, 7, 18, 2, p.ink) + rr(w / 2 - 19, -18, 7, 18, 2, p.ink)
  out += rr(-w / 2, -h, w, h - 14, 4, c)
  // The doors share the width less 8 at each end: three doors on a 300 wide sideboard are about
  // 94.7 apart, each drawn 4 narrower to leave a gap.
  const dw = (w - 16) / doors
  for (let i = 0; i < doors; i++) {
    const dx = -w / 2 + 8 + i * dw
    out += rr(dx + 2, -h + 8, dw - 4, h - 30, 2, shade(c, 0.06))
    out += `<circle cx="${n(dx + dw / 2)}" cy="${n(-h / 2 - 6)}" r="3.5" fill="${p.metal}"/>`
    // Five grooves divide each door into six slats. They stop 4 units short of the door's top and
    // bottom edges.
    for (let k = 1; k < 6; k++)
      out += `<line x1="${n(dx + 2 + ((dw - 4) * k) / 6)}" y1="${-h + 12}" x2="${n(dx + 2 + ((dw - 4) * k) / 6)}" y2="-26" stroke="${shade(c, -0.06)}" stroke-width="1.5"/>`
  }
  if (decor) {
    out += `<path d="M${-w / 2 + 40} ${-h} Q${-w / 2 + 30} ${-h - 40} ${-w / 2 + 48} ${-h - 56} H${-w / 2 + 58} Q${-w / 2 + 76} ${-h - 40} ${-w / 2 + 66} ${-h} Z" fill="${r.pick(p.art)}"/>`
    // The stems fan out from the mouth of the vase. The middle one is the tallest, 110 above the
    // top, and the outer two end 20 lower and 40 to each side.
    for (let i = 0; i < 5; i++)
      out += `<path d="M${-w / 2 + 53} ${-h - 56} Q${-w / 2 + 53 + (i - 2) * 12} ${-h - 90} ${-w / 2 + 53 + (i - 2) * 20} ${-h - 110 + Math.abs(i - 2) * 10}" fill="none" stroke="${p.metal}" stroke-width="2.5"/>`
    out +=
      rr(-18, -h - 9, 60, 9, 1, p.books[0]) + rr(-14, -h - 17, 52, 8, 1, p.books[1] ?? p.accent)
    out += `<ellipse cx="${w / 2 - 50}" cy="${-h - 4}" rx="30" ry="8" fill="${p.pot2}"/><path d="M${w / 2 - 80} ${-h - 6} Q${w / 2 - 50} ${-h + 16} ${w / 2 - 20} ${-h - 6} Z" fill="${p.pot2}"/>`
    out += `<circle cx="${w / 2 - 60}" cy="${-h - 12}" r="8" fill="${p.pot}"/><circle cx="${w / 2 - 44}" cy="${-h - 13}" r="8" fill="${p.books[2] ?? p.metal}"/>`
  }
  return out
}

export function diningSet(p, { w = 320, chairColor, top } = {}) {
  const t = top ?? p.wood
  let out = ''
  // chairs behind the table
  // chairs across the table stand further back, so their backs show above the top
  for (const cx of [-w * 0.3, -w * 0.1, w * 0.1, w * 0.3])
    out += place(cx, -34, 0.9, woodChair(p, { color: chairColor ?? p.wood2 }))
  out += ground(w + 80, 0.12)
  out += `<path d="M${-w / 2 + 20} -84 L${-w / 2 + 28} 0 H${-w / 2 + 38} L${-w / 2 + 34} -84 Z" fill="${shade(t, -0.2)}"/>`
  out += `<path d="M${w / 2 - 20} -84 L${w / 2 - 28} 0 H${w / 2 - 38} L${w / 2 - 34} -84 Z" fill="${shade(t, -0.2)}"/>`
  // The top surface is at -96. The chairs behind are 120 tall, scaled by 0.9 and raised by 34, so
  // they reach -142 and show above it, while the table top hides their seats.
  out += rr(-w / 2, -96, w, 14, 4, t)
  // end chairs in profile
  for (const side of [-1, 1]) {
    const ex = side * (w / 2 + 34)
    // The chair is drawn with its back on the right, and the scale of -1 mirrors it for the left
    // end, so both backs face away from the table.
    out += `<g transform="translate(${ex} 0) scale(${side} 1)">`
    out += `<path d="M-16 0 L-14 -52 M16 0 L14 -52 M18 -52 L24 -126" stroke="${shade(chairColor ?? p.wood2, -0.1)}" stroke-width="5" stroke-linecap="round"/>`
    out += rr(-20, -60, 44, 10, 4, chairColor ?? p.wood2)
    out += `</g>`
  }
  // table setting
  out += `<ellipse cx="0" cy="-104" rx="26" ry="8" fill="${p.pot2}"/><path d="M-28 -104 Q0 -84 28 -104 Z" fill="${p.pot2}"/>`
  out += `<circle cx="-8" cy="-110" r="8" fill="${p.pot}"/><circle cx="8" cy="-111" r="8" fill="${p.books[2] ?? p.metal}"/><circle cx="0" cy="-117" r="8" fill="${p.plant3}"/>`
  out += `<path d="M${-w * 0.32} -96 v-26 q0 -6 6 -6 h2 q6 0 6 6 v26 Z" fill="#FFFFFF" opacity="0.7"/>`
  out += `<path d="M${w * 0.28} -96 v-26 q0 -6 6 -6 h2 q6 0 6 6 v26 Z" fill="#FFFFFF" opacity="0.7"/>`
  return out
}

export function tvConsole(p, { w = 320, color } = {}) {
  const c = color ?? p.wood
  // A low cabinet without decoration, since the objects of sideboard() would stand in front of the
  // screen. With its top at -70 there are 64 units of wall below the screen.
  let out = sideboard(p, { w, h: 70, color: c, doors: 4, decor: false })
  // The screen keeps its size whatever w is, so a console narrower than 220 would be overhung by
  // it.
  out += rr(-110, -262, 220, 128, 6, p.ink)
  out += rr(-104, -256, 208, 116, 3, '#2B3447')
  out += `<path d="M-104 -200 Q-30 -240 104 -226 V-140 H-104 Z" fill="#34415C"/>`
  out += rr(-30, -134, 60, 6, 2, p.ink)
  out += rr(-12, -140, 24, 8, 1, p.ink)
  return out
}

// ---------------------------------------------------------------- kitchen, bath, entry, balcony

/** Upper cabinets between x0 and x1 (scene units), top edge at y. */
export function upperCabinets(ctx, x0, x1, y, h, color) {
  const { p, s } = ctx
  const c = color ?? p.trim
  // Doors are about 90 * s wide, and their number is rounded so that they fill the span exactly:
  // 520 units at s = 1 give six doors of about 86.7. There are at least two.
  const count = Math.max(2, Math.round((x1 - x0) / (90 * s)))
  const dw = (x1 - x0) / count
  let out = `<rect x="${n(x0)}" y="${n(y + h)}" width="${n(x1 - x0)}" height="${n(6 * s)}" fill="#000" opacity="0.06"/>`
  for (let i = 0; i < count; i++) {
    const dx = x0 + i * dw
    out += rr(dx + 1.5 * s, y, dw - 3 * s, h, 3 * s, c)
    out += `<rect x="${n(dx + 10 * s)}" y="${n(y + 10 * s)}" width="${n(dw - 20 * s)}" height="${n(h - 20 * s)}" rx="${n(2 * s)}" fill="none" stroke="${shade(c, -0.08)}" stroke-width="${n(2 * s)}"/>`
    // Even doors carry the handle near their right edge and odd ones near their left, so
    // neighbours open as a pair. With an odd count the last door has no partner.
    out += rr(dx + (i % 2 ? 14 * s : dw - 20 * s), y + h - 34 * s, 5 * s, 22 * s, 2 * s, p.metal)
  }
  return out
}

/** Base cabinets with a counter, sink and hob, standing on the floor line; own units. */
export function counter(p, { w = 520, color, top = '#EFEAE3', sink = true, hob = true } = {}) {
  const c = color ?? p.fabric2
  let out = ''
  // The width is divided into units of about 90 and then shared out evenly. The front needs a
  // width of at least 45, or the count rounds to 0 and no doors are drawn.
  const count = Math.round(w / 90)
  const dw = w / count
  out += rr(-w / 2, -100, w, 92, 0, c)
  out += rr(-w / 2, -8, w, 8, 0, shade(c, -0.25))
  for (let i = 0; i < count; i++) {
    const dx = -w / 2 + i * dw
    out += rr(dx + 2, -94, dw - 4, 80, 2, shade(c, 0.06))
    out += rr(dx + dw / 2 - 12, -86, 24, 4, 2, p.metal)
  }
  out += rr(-w / 2 - 6, -112, w + 12, 12, 2, top)
  if (sink) {
    // Sink and hob are placed 22% of the width left and right of the middle, about 114 units for
    // the default. Their sizes are fixed, so below a width of about 160 they would overlap.
    const sx = -w * 0.22
    out += `<path d="M${sx} -112 V-150 q0 -12 12 -12 h10" fill="none" stroke="${p.metal}" stroke-width="5" stroke-linecap="round"/>`
    out += rr(sx - 30, -114, 60, 4, 1, shade(top, -0.2))
  }
  if (hob) {
    const hx = w * 0.22
    out += rr(hx - 40, -116, 80, 4, 1, p.ink)
    out += `<path d="M${hx - 26} -116 v-18 h30 v18" fill="${p.ink}"/><rect x="${hx - 30}" y="-138" width="38" height="5" rx="2" fill="${p.ink}"/>`
  }
  return out
}

export function hood(ctx, x, bottom, color) {
  const { s, p } = ctx
  const c = color ?? shade(p.trim, -0.05)
  return (
    `<rect x="${n(x - 14 * s)}" y="0" width="${n(28 * s)}" height="${n(bottom - 40 * s)}" fill="${c}"/>` +
    `<path d="M${n(x - 60 * s)} ${n(bottom)} L${n(x - 20 * s)} ${n(bottom - 44 * s)} H${n(x + 20 * s)} L${n(x + 60 * s)} ${n(bottom)} Z" fill="${c}"/>` +
    `<rect x="${n(x - 60 * s)}" y="${n(bottom)}" width="${n(120 * s)}" height="${n(5 * s)}" fill="#000" opacity="0.08"/>`
  )
}

export function barStool(p, { color } = {}) {
  const c = color ?? p.wood
  let out = ground(54, 0.08)
  out += `<path d="M-18 0 L-10 -96 M18 0 L10 -96" stroke="${p.ink}" stroke-width="4" stroke-linecap="round"/>`
  out += `<line x1="-16" y1="-30" x2="16" y2="-30" stroke="${p.ink}" stroke-width="3"/>`
  out += rr(-22, -106, 44, 12, 6, c)
  return out
}

export function island(p, { w = 300, color, top = '#EFEAE3' } = {}) {
  const c = color ?? p.wood
  let out = ground(w + 20, 0.12)
  out += rr(-w / 2, -100, w, 100, 0, c)
  // Nine grooves at tenths of the width; k = 0 and k = 10 are left out because they would fall on
  // the outer edges.
  for (let k = 1; k < 10; k++)
    out += `<line x1="${n(-w / 2 + (w * k) / 10)}" y1="-96" x2="${n(-w / 2 + (w * k) / 10)}" y2="-2" stroke="${shade(c, -0.08)}" stroke-width="2"/>`
  // The worktop overhangs by 12 on each side, and its surface is at -112, level with counter(), so
  // the two match when placed at the same scale and foot line.
  out += rr(-w / 2 - 12, -112, w + 24, 12, 3, top)
  out += `<ellipse cx="${w * 0.25}" cy="-118" rx="26" ry="7" fill="${p.pot2}"/><circle cx="${w * 0.25 - 9}" cy="-124" r="8" fill="${p.pot}"/><circle cx="${w * 0.25 + 8}" cy="-125" r="8" fill="${p.books[2] ?? p.metal}"/>`
  out += rr(-w * 0.3, -150, 30, 38, 4, p.white) + rr(-w * 0.3 + 4, -146, 22, 8, 2, p.accent)
  return out
}

export function bathtub(p, { w = 300, color } = {}) {
  const c = color ?? p.white
  let out = ground(w, 0.12)
  out += `<path d="M${-w / 2} -110 H${w / 2} Q${w / 2 - 6} -20 ${w / 2 - 50} -14 H${-w / 2 + 50} Q${-w / 2 + 6} -20 ${-w / 2} -110 Z" fill="${c}"/>`
  out += rr(-w / 2 - 6, -116, w + 12, 10, 5, shade(c, -0.04))
  out += `<path d="M${-w / 2 + 46} -14 l-8 14 h12 l4 -14 M${w / 2 - 46} -14 l8 14 h-12 l-4 -14" fill="${p.metal}"/>`
  out += `<path d="M${w / 2 - 40} -116 V-170 q0 -14 -14 -14 h-14" fill="none" stroke="${p.metal}" stroke-width="5" stroke-linecap="round"/>`
  // The foam is painted after the rim so that it spills over it. Its bumps are relative curves
  // with fixed sizes, so it does not widen with the tub.
  out += `<path d="M${-w / 2 + 30} -114 q10 -20 30 -12 q14 -18 34 -4 q18 -10 26 8" fill="#FFFFFF" opacity="0.95"/>`
  return out
}

export function vanity(p, { w = 180, color } = {}) {
  const c = color ?? p.wood
  let out = ground(w, 0.1)
  out += rr(-w / 2, -120, w, 86, 4, c)
  out += `<line x1="0" y1="-116" x2="0" y2="-38" stroke="${shade(c, -0.15)}" stroke-width="2"/>`
  out += rr(-18, -84, 10, 4, 2, p.metal) + rr(8, -84, 10, 4, 2, p.metal)
  out += rr(-w / 2 + 10, -34, 8, 34, 2, p.ink) + rr(w / 2 - 18, -34, 8, 34, 2, p.ink)
  // The slab's top is at -130, and the basin ellipse, centred at -134, rests on it. Both basin and
  // tap are centred, so they stay in place when w changes.
  out += rr(-w / 2 - 6, -130, w + 12, 12, 3, '#F3EFE9')
  out += `<ellipse cx="0" cy="-134" rx="42" ry="8" fill="#FFFFFF"/>`
  out += `<path d="M0 -138 V-170 q0 -10 10 -10 h8" fill="none" stroke="${p.metal}" stroke-width="4" stroke-linecap="round"/>`
  return out
}

export function towelRail(ctx, x, y, color) {
  const { s, p } = ctx
  // Rail and towel have fixed sizes times s, and x is the rail's left end. The towel hangs 12 * s
  // in from there and is painted over the rail.
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(90 * s)}" height="${n(5 * s)}" rx="${n(2.5 * s)}" fill="${p.metal}"/>` +
    `<rect x="${n(x + 12 * s)}" y="${n(y + 2 * s)}" width="${n(60 * s)}" height="${n(90 * s)}" rx="${n(4 * s)}" fill="${color ?? p.fabric2}"/>` +
    `<rect x="${n(x + 12 * s)}" y="${n(y + 70 * s)}" width="${n(60 * s)}" height="${n(8 * s)}" fill="#FFFFFF" opacity="0.5"/>`
  )
}

export function archway(ctx, x, w, h, { fill } = {}) {
  const { fy, s, p } = ctx
  const top = fy - h
  // The sides are straight up to w / 2 below the top, where a half circle takes over, so h must be
  // at least w / 2. The trim is stroked first and the fill then hides its inner half, leaving 7 *
  // s visible around the opening.
  const d = `M${n(x)} ${fy} V${n(top + w / 2)} A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(x + w)} ${n(top + w / 2)} V${fy} Z`
  return (
    `<path d="${d}" fill="none" stroke="${p.trim}" stroke-width="${n(14 * s)}"/>` +
    `<path d="${d}" fill="${fill ?? shade(p.wall, -0.1)}"/>` +
    `<path d="M${n(x)} ${fy} H${n(x + w)} L${n(x + w * 0.8)} ${n(fy - h * 0.12)} H${n(x + w * 0.2)} Z" fill="#000" opacity="0.05"/>`
  )
}

export function consoleTable(p, { w = 220, color } = {}) {
  const c = color ?? p.wood
  let out = ground(w, 0.1)
  out += `<path d="M${-w / 2 + 10} -88 L${-w / 2 + 16} 0 M${w / 2 - 10} -88 L${w / 2 - 16} 0" stroke="${p.metal}" stroke-width="5"/>`
  out += rr(-w / 2, -98, w, 12, 3, c)
  out += rr(-w / 2 + 10, -30, w - 20, 6, 2, c)
  // The bowl stands on the lower shelf, whose top is at -30, while the books and the vase stand on
  // the table top at -98. They are placed at quarters of the width and move with it.
  out += `<ellipse cx="${-w / 4}" cy="-36" rx="22" ry="6" fill="${p.pot2}"/>`
  out +=
    rr(w / 4 - 30, -108, 52, 10, 1, p.books[0]) +
    rr(w / 4 - 26, -116, 44, 8, 1, p.books[1] ?? p.accent)
  out += `<path d="M${-w / 4 - 10} -98 Q${-w / 4 - 16} -130 ${-w / 4} -140 Q${-w / 4 + 16} -130 ${-w / 4 + 10} -98 Z" fill="${p.pot}"/>`
  return out
}

export function bench(p, { w = 200, color, cushion } = {}) {
  const c = color ?? p.wood
  let out = ground(w, 0.1)
  out +=
    rr(-w / 2 + 6, -44, 8, 44, 2, shade(c, -0.2)) + rr(w / 2 - 14, -44, 8, 44, 2, shade(c, -0.2))
  out += rr(-w / 2, -54, w, 12, 3, c)
  out += rr(-w / 2 + 8, -70, w - 16, 18, 8, cushion ?? p.fabric2)
  // The things under the seat keep their sizes and are placed from the two ends, taking up 20 to
  // 70 units from the left and 28 to 80 from the right. At w = 150 they would meet.
  out += rr(-w / 2 + 20, -30, 50, 30, 3, p.ink) + rr(w / 2 - 80, -28, 52, 28, 6, p.pot2)
  return out
}

export function coatHooks(ctx, x, y, count = 4) {
  const { s, p } = ctx
  // Seeded by position, so moving the rail can change the colours of the coats. Two rails at the
  // same x get the same ones.
  const r = rng(`hooks${x}`)
  let out = `<rect x="${n(x)}" y="${n(y)}" width="${n(count * 44 * s)}" height="${n(10 * s)}" rx="${n(2 * s)}" fill="${p.wood}"/>`
  for (let i = 0; i < count; i++) {
    // Hooks sit in the middle of slots 44 * s wide, the same unit that sets the board's length, so
    // a larger count lengthens the rail to the right.
    const hx = x + (i + 0.5) * 44 * s
    out += `<circle cx="${n(hx)}" cy="${n(y + 16 * s)}" r="${n(4 * s)}" fill="${p.metal}"/>`
    // Even hooks hold a coat and odd ones a bag. Only the coats draw a random colour.
    if (i % 2 === 0) {
      const col = r.pick([p.fabric2, p.accent, p.pot, p.ink])
      out += `<path d="M${n(hx)} ${n(y + 16 * s)} L${n(hx - 22 * s)} ${n(y + 50 * s)} V${n(y + 130 * s)} H${n(hx + 22 * s)} V${n(y + 50 * s)} Z" fill="${col}"/>`
    } else {
      out += `<path d="M${n(hx)} ${n(y + 16 * s)} q${n(-16 * s)} ${n(30 * s)} 0 ${n(40 * s)} q${n(16 * s)} ${n(-10 * s)} 0 ${n(-40 * s)}" fill="none" stroke="${p.ink}" stroke-width="${n(2.5 * s)}"/>`
      out += `<path d="M${n(hx - 20 * s)} ${n(y + 56 * s)} H${n(hx + 20 * s)} L${n(hx + 16 * s)} ${n(y + 90 * s)} H${n(hx - 16 * s)} Z" fill="${p.pot}"/>`
    }
  }
  return out
}

export function railing(ctx, top, color) {
  const { W, fy, s, p } = ctx
  const c = color ?? p.ink
  let out = `<rect y="${n(top)}" width="${W}" height="${n(8 * s)}" fill="${c}"/>`
  // Balusters are 26 * s apart, starting 10 * s in from the left, and run down to the floor line.
  // The lower bar is added after them and crosses in front.
  for (let x = 10 * s; x < W; x += 26 * s)
    out += `<rect x="${n(x)}" y="${n(top)}" width="${n(3.5 * s)}" height="${n(fy - top)}" fill="${c}"/>`
  out += `<rect y="${n(fy - 12 * s)}" width="${W}" height="${n(6 * s)}" fill="${c}"/>`
  return out
}

export function stringLights(ctx, x0, x1, y, sag) {
  const { s, p } = ctx
  const mid = (x0 + x1) / 2
  // A quadratic curve reaches only half of its control point's offset at the middle, so the
  // control is lowered by twice the sag to make the wire hang by exactly `sag`.
  let out = `<path d="M${n(x0)} ${n(y)} Q${n(mid)} ${n(y + sag * 2)} ${n(x1)} ${n(y)}" fill="none" stroke="${p.ink}" stroke-width="${n(1.5 * s)}"/>`
  const count = 12
  // Starts at 1 and stops before 12, so there are eleven bulbs and none at the fixing points.
  for (let i = 1; i < count; i++) {
    const t = i / count
    // The same curve as the wire, evaluated at t, so the bulbs follow it. With y = 50 and sag = 40
    // the middle bulb is at 0.25 * 50 + 0.5 * 130 + 0.25 * 50 = 90, and is then drawn 6 * s lower
    // to hang below the wire. Change this together with the path above.
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * mid + t * t * x1
    const yy = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * (y + sag * 2) + t * t * y
    out += `<circle cx="${n(x)}" cy="${n(yy + 6 * s)}" r="${n(10 * s)}" fill="${p.light}" opacity="0.35"/><circle cx="${n(x)}" cy="${n(yy + 6 * s)}" r="${n(4 * s)}" fill="#FFF4D6"/>`
  }
  return out
}

export function bistroSet(p, { color } = {}) {
  const c = color ?? p.ink
  let out = ground(220, 0.1)
  out += `<path d="M0 -70 V0 M-20 0 H20" stroke="${c}" stroke-width="4"/>`
  out += `<ellipse cx="0" cy="-72" rx="44" ry="7" fill="${c}"/>`
  out +=
    mugWithSteam(p, { x: -12, y: -78, steam: false }) +
    `<path d="M8 -79 q14 -26 28 0 Z" fill="${p.pot}"/>`
  for (const side of [-1, 1]) {
    out += `<g transform="translate(${side * 86} 0) scale(${-side} 1)">`
    out += `<path d="M-16 0 L-12 -52 M16 0 L12 -52 M16 -52 L22 -120" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`
    out += rr(-22, -58, 44, 8, 4, c) + rr(10, -120, 14, 56, 6, p.fabric2)
    out += `</g>`
  }
  return out
}

/** A pin board with sketches and swatches; (x, y) top-left. */
export function pinBoard(ctx, x, y, w, h, seed = 'pins') {
  const { s, p } = ctx
  const r = rng(seed)
  let out = `<rect x="${n(x + 4 * s)}" y="${n(y + 6 * s)}" width="${n(w)}" height="${n(h)}" fill="#000" opacity="0.07"/>`
  out +=
    rr(x, y, w, h, 4 * s, '#D9C3A3') +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(4 * s)}" fill="none" stroke="${p.wood}" stroke-width="${n(6 * s)}"/>`
  const cols = 3
  // Three columns share the width less 20 * s, and each card is 14 * s narrower than its column.
  // That gap leaves room for the random shift and tilt.
  const cw = (w - 20 * s) / cols
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < 2; j++) {
      // Each card is moved by up to 4 * s sideways and 3 * s up or down, and turned by up to 5
      // degrees, so that the grid looks hand-pinned.
      const px = x + 14 * s + i * cw + r.range(-4, 4) * s
      const py = y + 14 * s + j * (h / 2 - 4 * s) + r.range(-3, 3) * s
      const pw = cw - 14 * s
      const ph = h / 2 - 22 * s
      const rot = r.range(-5, 5)
      // 'swatch' fills two of the four entries. Swatch cards draw three extra colours, so changing
      // the kind of one card alters the random values of those after it.
      const kind = r.pick(['plan', 'swatch', 'sketch', 'swatch'])
      // Turns the card around its own centre. The group also holds the drawing and the pin, which
      // therefore stay aligned with the paper.
      out += `<g transform="rotate(${n(rot)} ${n(px + pw / 2)} ${n(py + ph / 2)})">`
      out += rr(px, py, pw, ph, 1, '#FFFFFF')
      if (kind === 'plan') {
        out += `<path d="M${n(px + pw * 0.15)} ${n(py + ph * 0.2)} H${n(px + pw * 0.85)} V${n(py + ph * 0.8)} H${n(px + pw * 0.15)} Z M${n(px + pw * 0.5)} ${n(py + ph * 0.2)} V${n(py + ph * 0.55)} M${n(px + pw * 0.15)} ${n(py + ph * 0.55)} H${n(px + pw * 0.7)}" fill="none" stroke="${p.accent}" stroke-width="${n(2 * s)}"/>`
      } else if (kind === 'swatch') {
        const sc = [r.pick(p.art), r.pick(p.books), r.pick(p.art)]
        // Three equal strips inside a 6 * s margin. On a card 80 wide at s = 1 they are about 22.7
        // apart and 19.7 wide.
        sc.forEach(
          (col, k) =>
            (out += rr(
              px + 6 * s + k * ((pw - 12 * s) / 3),
              py + 6 * s,
              (pw - 12 * s) / 3 - 3 * s,
              ph - 12 * s,
              1,
              col,
            )),
        )
      } else {
        out += `<path d="M${n(px + pw * 0.15)} ${n(py + ph * 0.75)} H${n(px + pw * 0.85)} M${n(px + pw * 0.25)} ${n(py + ph * 0.75)} V${n(py + ph * 0.45)} Q${n(px + pw * 0.5)} ${n(py + ph * 0.2)} ${n(px + pw * 0.75)} ${n(py + ph * 0.45)} V${n(py + ph * 0.75)}" fill="none" stroke="${p.ink}" stroke-width="${n(1.8 * s)}"/>`
      }
      // Added last so that the pin lies over the drawing, centred near the card's top edge.
      out += `<circle cx="${n(px + pw / 2)}" cy="${n(py + 3 * s)}" r="${n(3.5 * s)}" fill="${r.pick([p.accent, p.pot, p.metal])}"/>`
      out += `</g>`
    }
  }
  return out
}
