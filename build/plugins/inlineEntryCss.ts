import type { Plugin } from 'vite'

/**
 * The first screen's stylesheet is small; inlining it saves a render-blocking request. Works on
 * the HTML Vite wrote: every stylesheet link of the bundle becomes a <style> with its text.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const doc = { html }
        for (const [file, asset] of Object.entries(bundle)) {
          if (asset.type !== 'asset' || !file.endsWith('.css')) continue
          const start = doc.html.indexOf(`href="/${file}"`)
          if (start < 0) continue
          const open = doc.html.lastIndexOf('<link', start)
          const close = doc.html.indexOf('>', start) + 1
          if (!doc.html.slice(open, close).includes('rel="stylesheet"')) continue
          doc.html = `${doc.html.slice(0, open)}<style>${String(asset.source)}</style>${doc.html.slice(close)}`
          delete bundle[file]
        }
        return doc.html
      },
    },
  }
}
