import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from '@/components/RichText.vue'
import { richTextKey, sanitizer } from '@/components/richText'
import { takeOverStaticScreen } from '@/platform/firstScreen'

// Which test runs first decides whether the sanitiser has loaded: the copy's case comes first.
describe('RichText', () => {
  it("shows the static copy's markup of the same text at once, without the sanitiser", () => {
    const html = '<p>案例描述</p><img src="/static/a.jpg" alt="客厅">'
    // The copy as the build wrote it: its picture held back until the app's code is in.
    document.body.innerHTML = `<div id="app"><div data-static><div class="rich-text" data-rich-key="${richTextKey(
      html,
    )}"><p>案例描述</p><img data-later-src="/static/a.jpg" src="data:image/gif;base64,R0lGOD" alt="客厅"></div></div></div>`
    takeOverStaticScreen(document)
    document.body.innerHTML = ''
    expect(sanitizer.value).toBeNull()
    const text = mount(RichText, { props: { html } })
    expect(text.html()).toContain('<p>案例描述</p><img src="/static/a.jpg" alt="客厅">')
    // Another text is not taken for it.
    expect(mount(RichText, { props: { html: '<p>案例描述</p>' } }).text()).toBe('')
  })

  it('shows any other text through the sanitiser, once it has loaded', async () => {
    const html = '<p onclick="x()">说明</p><a href="https://a.example/">链接</a>'
    const text = mount(RichText, { props: { html } })
    expect(text.find('.rich-text').element.innerHTML).toBe('')
    await expect.poll(() => sanitizer.value).not.toBeNull()
    await flushPromises()
    // The browser's own sanitising is checked end to end; here, that the text goes through it.
    const { sanitizeRichText } = await import('@/components/later/sanitizeRichText')
    const expected = document.createElement('div')
    expected.innerHTML = sanitizeRichText(html)
    expect(text.find('.rich-text').element.innerHTML).toBe(expected.innerHTML)
  })
})
