// The first content version: the content the app ships, written by `npm run content:seed`
// (scripts/content-seed.mjs) from src/content/builtIn.ts, and the pictures the app ships.
import seed from './seed.json' with { type: 'json' }
import type { ContentDocument } from '../schemas/content.ts'

/** Version 1's document, as the app builds it (a test holds the two equal). */
export const SEED_DOCUMENT: Omit<ContentDocument, 'version'> = seed.document

/** Paths of the pictures the app ships under its static folder (`/uploads/…`). */
export const BUILT_IN_PICTURES: ReadonlySet<string> = new Set(seed.pictures)
