// The markup rich text may keep, on the phone and on the server alike: text-level and block
// markup and pictures only. No `style`, `class` or `id` (a fragment could otherwise position
// itself over the app, borrow the app's classes, or clash with its ids), no form controls,
// frames, SVG or scripts: the look comes from the app's own rules. Plain data, no TypeBox, so
// the app's bundle takes it as it is.

export const RICH_TEXT_TAGS = [
  ...['p', 'br', 'hr', 'div', 'section', 'article', 'blockquote', 'pre', 'figure', 'figcaption'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark'],
  ...['code', 'a', 'img'],
]

export const RICH_TEXT_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height']

/** DOMPurify's options for that allow-list. */
export const RICH_TEXT_PURIFY = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}
