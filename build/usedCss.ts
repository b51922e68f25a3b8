// Runs in the page (serialised: it uses nothing from outside its own body).

/**
 * The rules of the given stylesheets that match something on the page as drawn (a rule is kept
 * whole if any of its selectors, read without pseudo-classes, matches), with the fonts and
 * keyframes those rules name. The app loads the whole sheets itself; the static copy only needs
 * to look the same.
 */
export function usedCss(files: string[]): string {
  const wanted = new Set(files.filter((f) => f.endsWith('.css')))
  const matches = (selector: string) => {
    const bare = selector.replace(/::?[a-z-]+(\([^()]*\))?/gi, '').trim()
    try {
      return !bare || Boolean(document.querySelector(bare))
    } catch {
      return true
    }
  }
  const fonts: CSSFontFaceRule[] = []
  const frames: CSSKeyframesRule[] = []
  const keep = (rule: CSSRule): string => {
    if (rule instanceof CSSStyleRule)
      return rule.selectorText.split(',').some(matches) ? rule.cssText : ''
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map(keep).join('')
      const at = rule instanceof CSSMediaRule ? '@media' : '@supports'
      return inner && `${at} ${rule.conditionText}{${inner}}`
    }
    if (rule instanceof CSSFontFaceRule) fonts.push(rule)
    else if (rule instanceof CSSKeyframesRule) frames.push(rule)
    else return rule.cssText
    return ''
  }
  const sheets = [...document.styleSheets].filter(
    (sheet) => sheet.href && wanted.has(new URL(sheet.href).pathname),
  )
  const kept = sheets.flatMap((sheet) => [...sheet.cssRules].map(keep)).join('')
  const named = (name: string) => kept.includes(name.replace(/^["']|["']$/g, ''))
  return (
    fonts
      .filter((f) => named(f.style.getPropertyValue('font-family')))
      .map((f) => f.cssText)
      .join('') +
    frames
      .filter((k) => named(k.name))
      .map((k) => k.cssText)
      .join('') +
    kept
  )
}
