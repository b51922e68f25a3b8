// Share links: a small page per product and case whose meta tags give a chat's link preview the
// record's own title, picture and description, and which sends a browser on to the record's
// page in the app.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { extOf, sanitizeRichText } from '../content/check.ts'
import {
  MEDIA_PATH,
  type ContentDocument,
  type ContentListKey,
  type ContentRecord,
} from '../schemas/content.ts'

export interface ShareOptions {
  /** The server's public address: uploaded pictures and the share pages themselves. */
  publicUrl: string
  /** The web app's public address: its pages and the pictures it ships. */
  appUrl: string
}

const KINDS = {
  product: { list: 'newlist6', route: 'commPages/product' },
  case: { list: 'newlist7', route: 'discoveryPages/case' },
} satisfies Record<string, { list: ContentListKey; route: string }>

type Kind = keyof typeof KINDS

const Params = Type.Object({ id: Type.String({ maxLength: 20 }) })

/** Text safe in an element and in a double- or single-quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/** A person who opens the page before it moves on sees the record and a way into the app. */
const STYLE = `html {
  font: 16px/1.6 system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
  color: #323233;
  background: #f8f8f8;
}
body { margin: 0; }
main { box-sizing: border-box; max-width: 480px; margin: 0 auto; padding: 64px 24px; text-align: center; }
h1 { margin: 0 0 12px; font-size: 20px; line-height: 1.4; overflow-wrap: anywhere; }
p { margin: 0 0 28px; color: #646566; overflow-wrap: anywhere; }
.open {
  display: inline-flex; align-items: center; justify-content: center;
  min-width: 180px; min-height: 48px; padding: 0 24px; box-sizing: border-box;
  border-radius: 24px; background: #3668fc; color: #fff; font-weight: 600; text-decoration: none;
}
.open:focus-visible { outline: 3px solid #1d3fa8; outline-offset: 3px; }
`

const DESCRIPTION_MAX = 120

/** What a preview says under the title: the record's secondary text, else its text's start. */
function describe(record: ContentRecord, doc: ContentDocument): string {
  const plain = (html: string) =>
    sanitizeRichText(html)
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&')
      .replace(/[\s\u200c]+/g, ' ')
      .trim()
  const text = record.fbr.trim() || plain(record.content) || doc.config.name
  const chars = [...text]
  return chars.length > DESCRIPTION_MAX ? `${chars.slice(0, DESCRIPTION_MAX - 1).join('')}…` : text
}

export const shareRoutes: FastifyPluginAsyncTypebox<ShareOptions> = async (app, options) => {
  const app_ = new URL(options.appUrl)
  app_.hash = ''
  app_.search = ''
  if (!app_.pathname.endsWith('/')) app_.pathname += '/'
  const appBase = app_.href

  /**
   * A picture's address anyone may fetch: an upload on this server, a shipped one in the app.
   * An upload is named in its own format where the content names its WebP: not every chat's
   * preview reads WebP.
   */
  async function pictureUrl(path: string): Promise<string> {
    const m = MEDIA_PATH.exec(path)
    if (!m) return new URL(`static${path}`, appBase).href
    const [, sha256 = '', width = '', ext = ''] = m
    const own = ext === 'webp' && (await app.content.formats(sha256)).find((f) => f !== 'webp')
    return new URL(own ? `/media/${sha256}/${width}.${extOf(own)}` : path, options.publicUrl).href
  }

  // The stylesheet beside the pages (`/s/share.css`), so it holds under a path prefix too.
  const page = (head: string, body: string) =>
    `<!doctype html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n` +
    `<link rel="stylesheet" href="../share.css">\n${head}\n</head>\n` +
    `<body>\n<main>\n${body}\n</main>\n</body>\n</html>\n`

  const missing = (name: string) =>
    page(
      `<title>内容不存在或已下架 - ${escapeHtml(name)}</title>\n<meta name="robots" content="noindex">`,
      `<h1>内容不存在或已下架</h1>\n<p>它可能已被删除，去看看其他内容吧。</p>\n` +
        `<a class="open" href="${escapeHtml(appBase)}">打开 ${escapeHtml(name)}</a>`,
    )

  const shareable = (kind: Kind) => async (id: string, doc: ContentDocument) => {
    const { list, route } = KINDS[kind]
    const record = /^[1-9]\d{0,9}$/.test(id)
      ? doc.lists[list].find((r) => r.id === Number(id))
      : undefined
    if (!record) return null
    const link = `${appBase}#/${route}?id=${record.id}`
    const self = new URL(`/s/${kind}/${record.id}`, options.publicUrl).href
    const path = record.images || record.logoimage || doc.config.lognimage
    const picture = path && escapeHtml(await pictureUrl(path))
    const title = escapeHtml(record.title || doc.config.name)
    const description = escapeHtml(describe(record, doc))
    const meta = (attr: 'property' | 'name', key: string, value: string) =>
      `<meta ${attr}="${key}" content="${value}">`
    const head = [
      `<title>${title} - ${escapeHtml(doc.config.name)}</title>`,
      meta('name', 'description', description),
      meta('property', 'og:type', 'article'),
      meta('property', 'og:site_name', escapeHtml(doc.config.name)),
      meta('property', 'og:title', title),
      meta('property', 'og:description', description),
      ...(picture ? [meta('property', 'og:image', picture)] : []),
      meta('property', 'og:url', escapeHtml(self)),
      meta('name', 'twitter:card', picture ? 'summary_large_image' : 'summary'),
      meta('name', 'twitter:title', title),
      meta('name', 'twitter:description', description),
      ...(picture ? [meta('name', 'twitter:image', picture)] : []),
      `<link rel="canonical" href="${escapeHtml(link)}">`,
      // A browser goes on to the app at once; a chat's preview reads the tags above.
      `<meta http-equiv="refresh" content="0; url=${escapeHtml(link)}">`,
    ].join('\n')
    return page(
      head,
      `<h1>${title}</h1>\n<p>${description}</p>\n` +
        `<a class="open" href="${escapeHtml(link)}">在 ${escapeHtml(doc.config.name)} 中查看</a>`,
    )
  }

  app.get('/s/share.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(STYLE),
  )

  for (const kind of Object.keys(KINDS) as Kind[]) {
    const render = shareable(kind)
    app.get(
      `/s/${kind}/:id`,
      {
        config: { rateLimit: { max: 300, timeWindow: 60_000 } },
        schema: { params: Params },
      },
      async (request, reply) => {
        const { shown: document } = await app.content.published()
        const html = await render(request.params.id, document)
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
        if (!html) return reply.code(404).send(missing(document.config.name))
        return reply.send(html)
      },
    )
  }
}
