import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshAppEnv } from '@/test/appEnv'
import { useUserStore } from '@/store'
import MinePage from './index.vue'

beforeEach(() => {
  freshAppEnv()
})

const text = (w: ReturnType<typeof mount>, id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text() : null)

describe('personal centre header and rows', () => {
  it.each([
    ['a guest', '', { name: '用户昵称', level: '普通用户', login: null, served: null, address: false, switch: false, balance: '0' }],
    ['a user with phone but no nickname', { id: 1, phone: '13800000001', nickname: '' }, { name: null, level: null, login: '登录', served: null, address: false, switch: false, balance: '0' }],
    [
      'a technician',
      { id: 2, phone: '13800000002', nickname: '演示技师', coach_status: 2, coach_level: { title: '金牌理疗师' }, service_time_long: 1260, balance: '12.50' },
      { name: '演示技师', level: '金牌理疗师', login: null, served: '已服务1260分钟', address: true, switch: true, balance: '12.50' },
    ],
    [
      'a technician without level or minutes',
      { id: 3, phone: '13800000003', nickname: '新技师', coach_status: 2, coach_level: { title: '' }, service_time_long: '0' },
      { name: '新技师', level: '理疗师', login: null, served: null, address: true, switch: true, balance: '0' },
    ],
    ['a suspended technician', { id: 4, phone: '13800000004', nickname: '停用', coach_status: 3 }, { name: '停用', level: '普通用户', login: null, served: null, address: false, switch: true, balance: '0' }],
  ])('%s', (_, record, seen) => {
    useUserStore().updateUserItem({ key: 'userInfo', val: record as never })
    const w = mount(MinePage)
    expect(text(w, 'mine-name')).toBe(seen.name)
    expect(text(w, 'mine-level')).toBe(seen.level)
    expect(text(w, 'mine-login')).toBe(seen.login)
    expect(text(w, 'mine-served')).toBe(seen.served)
    expect(w.find('[data-testid="mine-address"]').exists()).toBe(seen.address)
    expect(w.find('[data-testid="mine-switch"]').exists()).toBe(seen.switch)
    expect(w.find('[data-testid="mine-apply"]').exists()).toBe(!seen.switch)
    expect(text(w, 'mine-balance')).toContain(seen.balance)
    w.unmount()
  })

  it('shows the technician page type with its own entries only', () => {
    const user = useUserStore()
    user.updateUserItem({ key: 'userInfo', val: { id: 2, phone: '13800000002', nickname: '演示技师', coach_status: 2 } })
    user.updateUserItem({ key: 'userPageType', val: 2 })
    const w = mount(MinePage)
    expect(w.findAll('[data-testid="mine-coach-shortcut"]').map((b) => b.text())).toEqual(['待接单', '待服务', '服务中'])
    expect(w.find('[data-testid="mine-balance"]').exists()).toBe(false)
    expect(w.find('[data-testid="mine-switch"]').text()).toBe('切换用户端')
    expect(w.find('[data-testid="mine-police"]').exists()).toBe(true)
    w.unmount()
  })
})
