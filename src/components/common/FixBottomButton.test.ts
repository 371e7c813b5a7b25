/*
 * Mounts the bottom button bar with one or two buttons and checks their look and their events. The
 * buttons helper gathers the width of each cell and the margins, corners and background of the
 * button inside it into plain objects, so that a whole bar is compared in one step. The second
 * colour comes from the config store, which is set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshAppEnv } from '@/test/appEnv'
import { useConfigStore } from '@/store'
import FixBottomButton from './FixBottomButton.vue'
import { themeColor } from '@/test/themeColors'

/**
 * Backgrounds are compared with this after themeColor has converted them, not as raw style text.
 */
const GRADIENT = 'linear-gradient(214deg, #00D847 0%, #23C0A3 100%)'
const R = 'calc(88 * var(--rpx))'
const M = 'calc(30 * var(--rpx))'

beforeEach(() => {
  freshAppEnv()
  const config = useConfigStore()
  // The other config entries are spread back in, so only subColor differs from the fresh
  // environment.
  config.updateConfigItem({ key: 'configInfo', val: { ...config.configInfo, subColor: '#abcdef' } })
})

/** The inline style of each button and the width of its cell. */
function buttons(text: Array<{ text: string; type: string }>) {
  const wrapper = mount(FixBottomButton, { props: { text, bgColor: '#f5f5f5' } })
  const looks = wrapper.findAll('.fbb-cell').map((cell) => {
    // The width is set on the cell but the margins and radii on the button, hence two elements are
    // read.
    const style = (cell.find('button').element as HTMLElement).style
    return {
      width: (cell.element as HTMLElement).style.width,
      marginLeft: style.marginLeft,
      marginRight: style.marginRight,
      radius: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius].join(' '),
      background: themeColor(style.background),
    }
  })
  return { wrapper, looks }
}

describe('fixBottomButton', () => {
  it('gives one button the whole width, both side margins and round ends', () => {
    const { wrapper, looks } = buttons([{ text: '返回上页', type: 'confirm' }])
    expect(looks).toEqual([{ width: '100%', marginLeft: M, marginRight: M, radius: `${R} ${R} ${R} ${R}`, background: GRADIENT }])
    expect((wrapper.find('.fbb-bar').element as HTMLElement).style.background).toBe('#f5f5f5')
  })

  it('splits two buttons: the first round and margined on the left, the second on the right', () => {
    const { looks } = buttons([
      { text: '取消', type: 'cancel' },
      { text: '确定', type: 'confirm' },
    ])
    expect(looks).toEqual([
      { width: '50%', marginLeft: M, marginRight: '0px', radius: `${R} 0px 0px ${R}`, background: 'var(--sub-color)' },
      { width: '50%', marginLeft: '0px', marginRight: M, radius: `0px ${R} ${R} 0px`, background: GRADIENT },
    ])
    // the configured second colour is what the variable holds
    expect(document.documentElement.style.getPropertyValue('--sub-color')).toBe('#abcdef')
  })

  it('raises the event its type names', async () => {
    const { wrapper } = buttons([
      { text: '取消', type: 'cancel' },
      { text: '确定', type: 'confirm' },
    ])
    // The second button is tapped first: index 1 must raise confirm and index 0 cancel, once each,
    // so a mix-up of position and type shows in the counts.
    await wrapper.find('[data-testid="fbb-1"]').trigger('click')
    await wrapper.find('[data-testid="fbb-0"]').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
