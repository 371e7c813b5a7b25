/*
 * Mounts the rich text parser and checks its loading text, the removal of scripts and event
 * handlers from the markup, and the event raised for a tapped link.
 */
import './domCompat'
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Parser from './Parser.vue'

describe('parser', () => {
  it('shows "加载中..." until there is text, then the sanitised text', async () => {
    const wrapper = mount(Parser, { props: { html: '' } })
    expect(wrapper.find('[data-testid="parser-loading"]').text()).toBe('加载中...')
    await wrapper.setProps({ html: '<p>规则<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' })
    await flushPromises()
    expect(wrapper.find('[data-testid="parser-loading"]').exists()).toBe(false)
    const content = wrapper.find('[data-testid="parser-content"]')
    expect(content.text()).toBe('规则')
    expect(content.html()).not.toMatch(/onerror|script/)
  })

  it('reports a tapped link with its href and keeps the page where it is', async () => {
    const wrapper = mount(Parser, { props: { html: '<p>见<a href="https://help.test/rules"><b>条款</b></a></p>' } })
    await flushPromises()
    // It must bubble to get from the bold text up to the link and beyond, and be cancelable, or
    // defaultPrevented would stay false whatever the parser did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(event)
    expect(wrapper.emitted('linkpress')).toEqual([['https://help.test/rules']])
    expect(event.defaultPrevented).toBe(true)
    // A tap outside the link adds no event, so the count stays at one.
    await wrapper.find('p').trigger('click')
    expect(wrapper.emitted('linkpress')).toHaveLength(1)
  })
})
