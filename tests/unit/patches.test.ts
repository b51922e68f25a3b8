import { describe, expect, it } from 'vitest'
import { applyPatch, parsePatch } from '../../build/plugins/patches'

const PATCH = `Why the change is made.

--- a/pkg/file.mjs
+++ b/pkg/file.mjs
@@ -3,3 +3,3 @@
 two();
-three();
+three(later);
 four();
@@ -8,2 +8,3 @@
 eight();
+eightAndAHalf();
 nine();
`
const source = (lines: string[]) => lines.join('\n')
const FILE = [
  'one();',
  'zero();',
  'two();',
  'three();',
  'four();',
  'five();',
  'six();',
  'eight();',
  'nine();',
]

describe('parsePatch', () => {
  it('reads the target and the hunks, the text before the diff being its description', () => {
    const patch = parsePatch(PATCH)
    expect(patch.target).toBe('pkg/file.mjs')
    expect(patch.hunks.map((h) => [h.at, h.old.length, h.new.length])).toEqual([
      [3, 3, 3],
      [8, 2, 3],
    ])
  })

  it.each([
    ['no file header', '@@ -1 +1 @@\n-a\n+b\n'],
    ['no hunk', '--- a/x\n+++ b/x\n'],
    ['a line that is no diff', '--- a/x\n+++ b/x\n@@ -1 +1 @@\n?a\n'],
  ])('refuses %s', (_, text) => {
    expect(() => parsePatch(text)).toThrow()
  })
})

describe('applyPatch', () => {
  const patch = parsePatch(PATCH)

  it.each([
    ['at the lines it names', FILE],
    ['where a release moved them', ['// a new first line', ...FILE]],
  ])('applies every hunk %s', (_, lines) => {
    const out = applyPatch(source(lines), patch).split('\n')
    expect(out).toContain('three(later);')
    expect(out).not.toContain('three();')
    expect(out.indexOf('eightAndAHalf();')).toBe(out.indexOf('eight();') + 1)
  })

  it('keeps Windows line ends', () => {
    expect(applyPatch(FILE.join('\r\n'), patch)).toContain('three(later);\r\nfour();')
  })

  it('stops where the installed lines differ from the patch', () => {
    const changed = FILE.map((l) => (l === 'three();' ? 'three(now);' : l))
    expect(() => applyPatch(source(changed), patch)).toThrow(/hunk at line 3 does not apply/)
  })
})
