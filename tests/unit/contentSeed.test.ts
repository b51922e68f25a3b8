// The server's first content version is the content the app ships, and the server's schema
// reads the app's shapes: a change on either side fails here until `npm run content:seed`.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Static } from 'typebox'
import { builtInContent } from '@/content/builtIn'
import { checkContent } from '@/content/check'
import type { ContentDocument, ContentRecord, FirmSettings, SiteConfig } from '@/content/types'
import type { PriceTable } from '@/features/quote'
import seed from '../../server/src/content/seed.json'
import type * as Server from '../../server/src/schemas/content'

const STATIC = path.resolve(import.meta.dirname, '../../public/static')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  )
}

describe('the server seed', () => {
  it('equals the built-in content, but for the version number', () => {
    const { version, ...document } = builtInContent()
    expect(version).toBe(0)
    expect(seed.document).toEqual(document)
  })

  it("passes the device's own check as the server's version 1", () => {
    expect(checkContent({ version: 1, ...seed.document })).toMatchObject({ ok: true })
  })

  it('lists every picture the app ships, and every picture the content names is one', () => {
    const shipped = files(STATIC)
      .filter((f) => /\.(?:jpe?g|png|webp|gif)$/i.test(f))
      .map((f) => `/${path.relative(STATIC, f).split(path.sep).join('/')}`)
      .sort()
    expect(seed.pictures).toEqual(shipped)
    const doc = builtInContent()
    const named = [
      doc.config.logimage,
      doc.config.lognimage,
      doc.config.regimage,
      ...doc.config.lunboimages.split(','),
      ...Object.values(doc.lists).flatMap((list) => list.flatMap((r) => [r.images, r.logoimage])),
    ].filter(Boolean)
    expect(named.filter((p) => !seed.pictures.includes(p))).toEqual([])
  })

  it('checks the shapes the app reads', () => {
    expectTypeOf<Static<typeof Server.SiteConfig>>().toEqualTypeOf<SiteConfig>()
    expectTypeOf<Static<typeof Server.ContentRecord>>().toEqualTypeOf<ContentRecord>()
    expectTypeOf<Static<typeof Server.PriceTable>>().toEqualTypeOf<PriceTable>()
    expectTypeOf<Static<typeof Server.FirmSettings>>().toEqualTypeOf<FirmSettings>()
    expectTypeOf<Server.ContentDocument>().toEqualTypeOf<ContentDocument>()
  })
})
