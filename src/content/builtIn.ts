// The content the app ships, as one document: what the app shows with no server, and what the
// firm's server starts from. Plain modules only, so plain Node reads it too.
import { DEFAULT_PRICES } from '../features/quoteDefaults'
import { FIRM_DEFAULTS, type Deployment } from './firm'
import { contentLists, siteConfig } from './records'
import { SHOWCASE_TEXTS } from './showcase/texts'
import type { ContentDocument } from './types'

/** A deployment with the firm's server and every default: what the server starts from. */
export function defaultDeployment(): Deployment {
  return { ...FIRM_DEFAULTS, priceTable: DEFAULT_PRICES, hasServer: true }
}

/** The built-in document (version 0) for a deployment; by default the firm's, with its server. */
export function builtInContent(d: Deployment = defaultDeployment()): ContentDocument {
  return structuredClone({
    version: 0,
    config: siteConfig(d),
    lists: contentLists(d),
    settings: {
      contactPhone: d.contactPhone,
      contactWechat: d.contactWechat,
      priceTable: d.priceTable,
      promiseHours: d.promiseHours,
      showcase: { ...SHOWCASE_TEXTS },
    },
  })
}
