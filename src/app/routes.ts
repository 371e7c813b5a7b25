/*
 * Builds the app's page table, tying each path to a loader for its component and to window
 * settings such as title and pull-down refresh. The login page is imported statically and wrapped
 * in a resolved promise, so it is there without a further fetch. The other pages load when their
 * loader is called: some through an import of their own, most by path through one shared chunk,
 * the rest as a common empty page. Prefetching imports that same shared chunk, so a loader called
 * afterwards reuses the module already fetched or on its way.
 */
import type { RouteDef } from '@/framework/routes'
import LoginPage from '@/pages/login/index.vue'

/**
 * One loader serves every path that has no screen, such as `user/pages/cart`, so those paths still
 * resolve to a component. The import runs when the loader is called, not when the table is built,
 * and repeated calls get the same module. These entries set no title or other window option. To
 * give one a real page, swap the entry for a `screen(...)` call with the same path, which the
 * lookup in the screens' chunk must then be able to find, or give it an import of its own.
 */
const empty = () => import('./EmptyPage.vue')
/** A page outside the tabs: its file is found by its path through the screens' chunk (`screens.ts`). */
const screen = (path: string, window: Omit<RouteDef, 'path' | 'component'> = {}): RouteDef => ({
  path,
  // The path is both the route's address and the key for finding the file, so changing one without
  // the other breaks the lookup. The import is put off until the page is opened; the module loads
  // once, and after that each screen costs only its own `screenFile` call. If that call returns a
  // promise, `then` waits for it too. The settings are spread last, but their type leaves out
  // `path` and `component`, so they cannot replace either. `screen('user/pages/info')` passes none
  // and yields just those two fields.
  component: () => import('./screens').then((s) => s.screenFile(path)),
  ...window,
})
/** Fetches the screens' chunk ahead, once the first page is up, so that no move waits for it. */
export const prefetchScreens = (): Promise<unknown> => import('./screens')

/**
 * Every page of the app, in order; the first is the entry page. Pages registered without a
 * screen open as empty pages.
 */
export const routes: RouteDef[] = [
  { path: 'pages/login', component: () => Promise.resolve({ default: LoginPage }), navigationStyle: 'custom' },
  { path: 'pages/service', component: () => import('@/pages/service/index.vue'), navigationBarTitleText: '首页', enablePullDownRefresh: true },
  { path: 'pages/technician', component: () => import('@/pages/technician/index.vue'), navigationBarTitleText: '理疗师', enablePullDownRefresh: true },
  { path: 'pages/order', component: () => import('@/pages/order/index.vue'), navigationBarTitleText: '订单', enablePullDownRefresh: true },
  { path: 'pages/mine', component: () => import('@/pages/mine/index.vue'), navigationBarTitleText: '我的', enablePullDownRefresh: true },
  screen('user/pages/detail', { navigationBarTitleText: '服务详情' }),
  screen('user/pages/info'),
  screen('user/pages/collect', { navigationBarTitleText: '我的收藏', enablePullDownRefresh: true }),
  screen('user/pages/technician-info', { navigationBarTitleText: '理疗师详情', enablePullDownRefresh: true }),
  screen('user/pages/comment', { navigationBarTitleText: '全部评价', enablePullDownRefresh: true }),
  { path: 'user/pages/cart', component: empty },
  screen('user/pages/order', { navigationBarTitleText: '确认订单' }),
  screen('user/pages/service', { navigationBarTitleText: '在线客服' }),
  screen('user/pages/choose-time', { navigationBarTitleText: '选择服务时间', enablePullDownRefresh: true }),
  screen('user/pages/choose-technician', { navigationBarTitleText: '选择理疗师', enablePullDownRefresh: true, navigationStyle: 'custom' }),
  screen('user/pages/address/list', { navigationBarTitleText: '地址管理', enablePullDownRefresh: true }),
  screen('user/pages/address/edit', { navigationBarTitleText: '编辑地址' }),
  screen('user/pages/order/detail', { navigationBarTitleText: '订单详情', enablePullDownRefresh: true }),
  screen('user/pages/order/refund', { navigationBarTitleText: '申请退款' }),
  screen('user/pages/order/complaint', { navigationBarTitleText: '投诉' }),
  screen('user/pages/order/evaluate', { navigationBarTitleText: '评价' }),
  screen('user/pages/refund/list', { navigationBarTitleText: '退款记录', enablePullDownRefresh: true }),
  screen('user/pages/refund/detail', { navigationBarTitleText: '退款详情' }),
  screen('user/pages/complaint/list', { navigationBarTitleText: '投诉记录', enablePullDownRefresh: true }),
  screen('user/pages/complaint/detail', { navigationBarTitleText: '投诉详情' }),
  screen('user/pages/channel/apply', { navigationBarTitleText: '申请渠道商' }),
  screen('user/pages/channel/income', { navigationBarTitleText: '渠道收益', enablePullDownRefresh: true }),
  screen('user/pages/channel/poster', { navigationBarTitleText: '渠道码' }),
  screen('user/pages/common/web'),
  { path: 'user/pages/common/video', component: empty },
  screen('user/pages/coupon/list', { navigationBarTitleText: '我的优惠券', enablePullDownRefresh: true }),
  screen('user/pages/coupon/use', { navigationBarTitleText: '选择优惠券', enablePullDownRefresh: true }),
  screen('user/pages/coupon/share', { navigationBarTitleText: '邀请好友' }),
  screen('user/pages/coupon/poster', { navigationBarTitleText: '活动海报' }),
  screen('user/pages/stored/list', { navigationBarTitleText: '储值', enablePullDownRefresh: true }),
  screen('user/pages/stored/commission', { navigationBarTitleText: '佣金记录', enablePullDownRefresh: true }),
  screen('user/pages/stored/record', { navigationBarTitleText: '充值记录', enablePullDownRefresh: true }),
  screen('user/pages/stored/consume', { navigationBarTitleText: '消费明细', enablePullDownRefresh: true }),
  screen('user/pages/distribution/apply', { navigationBarTitleText: '申请分销商' }),
  screen('user/pages/distribution/income', { navigationBarTitleText: '分销收益', enablePullDownRefresh: true }),
  screen('user/pages/distribution/record', { navigationBarTitleText: '提现记录', enablePullDownRefresh: true }),
  screen('user/pages/distribution/team', { navigationBarTitleText: '我的粉丝', enablePullDownRefresh: true }),
  screen('user/pages/distribution/poster', { navigationBarTitleText: '推广海报' }),
  screen('user/pages/distribution/bind-technician', { navigationBarTitleText: '绑定理疗师' }),
  screen('user/pages/cash-out', { navigationBarTitleText: '提现' }),
  screen('user/pages/apply-result', { navigationBarTitleText: '申请结果' }),
  { path: 'user/pages/phone-code', component: empty },
  { path: 'user/pages/phone', component: empty },
  screen('user/pages/setting', { navigationBarTitleText: '设置' }),
  // the step right after the first page: its file comes straight, with what it needs
  { path: 'user/pages/login-code', component: () => import('@/user/pages/login-code/index.vue'), navigationStyle: 'custom' },
  screen('technician/pages/apply', { navigationBarTitleText: '理疗师入驻' }),
  screen('technician/pages/time-manage', { navigationBarTitleText: '时间管理' }),
  { path: 'technician/pages/income/index', component: empty },
  { path: 'technician/pages/income/record', component: empty },
  { path: 'technician/pages/income/car-fee-record', component: empty },
  { path: 'technician/pages/income/integral', component: empty },
  screen('technician/pages/order/list', { navigationBarTitleText: '服务订单', enablePullDownRefresh: true }),
  screen('technician/pages/order/detail', { navigationBarTitleText: '订单详情' }),
]
