import type { Db } from './index'
import type { Seeder } from './seed'
import { DAY_MS, MINUTE_MS, SECOND_MS } from '../clock'

/**
 * The demo city's catalogue: 福州市 (city "1") with its service items, technicians, comments
 * and coupons on offer. Technicians' working hours are varied, from 07:00 to midnight, so that
 * through the day some can serve at once, some can be booked later and some rest; a few are booked from the
 * moment of seeding, so they show as serving. Times are unix seconds (see migration 002).
 */

export const DEMO_CITY_ID = '1'
const DEMO_CITY = '福州市'
const ACTIVE_TECHNICIAN = 2
const NO_TECHNICIAN = -1

/**
 * The core's demo accounts (the first customer and the first technician who can log in): the
 * demo technician becomes technician 1, the demo customer holds a few favourites. Looked up
 * rather than imported, so that this module and the seed list do not import each other.
 */
function firstAccount(db: Db, coachStatus: number): number | undefined {
  const row = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE coach_status = ? AND phone IS NOT NULL AND deleted_at IS NULL ORDER BY id LIMIT 1').get(coachStatus)
  return row?.id
}
const SLOT_MS = 30 * MINUTE_MS
const secs = (ms: number) => Math.floor(ms / SECOND_MS)

// ---- service items ----

interface ServiceSeed {
  title: string
  sub: string
  price: number
  init: number
  minutes: number
  sale: number
  intro: string
  content: string
}

/** Paragraphs joined as the rich text the detail page shows. */
const html = (...parts: string[]) => parts.join('')
const p = (text: string) => `<p>${text}</p>`
const h = (text: string) => `<h3>${text}</h3>`
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`

const CONTENT_NOTES = ul(
  '理疗师自带一次性床单、毛巾与消毒用品，服务前后均会清洁双手',
  '饭后一小时内、空腹或饮酒后不建议进行理疗',
  '孕期、皮肤破损、急性炎症或严重心脑血管疾病者请提前告知理疗师',
  '如需改约，请在服务开始前两小时联系客服',
)

export const SERVICE_SEEDS: readonly ServiceSeed[] = [
  {
    title: '中式推拿',
    sub: '传统手法 疏通经络 缓解疲劳',
    price: 19800,
    init: 25800,
    minutes: 60,
    sale: 3268,
    intro: html(
      h('传承千年的推拿手法'),
      p('中式推拿以中医经络理论为基础，理疗师运用揉、按、推、拿、滚等手法作用于全身经络与穴位，帮助放松紧绷的肌肉、促进气血运行。'),
      p('适合久坐办公、长期熬夜、运动后肌肉酸痛以及睡眠质量不佳的人群。'),
    ),
    content: html(h('服务流程'), ul('沟通身体状况与力度偏好（5分钟）', '背部、腰部经络疏通（25分钟）', '四肢与肩颈推拿（25分钟）', '收尾放松与饮水建议（5分钟）'), h('温馨提示'), CONTENT_NOTES),
  },
  {
    title: '肩颈理疗',
    sub: '久坐低头族的肩颈放松',
    price: 15800,
    init: 19800,
    minutes: 45,
    sale: 2875,
    intro: html(
      h('告别肩颈僵硬'),
      p('针对长时间低头看手机、伏案工作造成的肩颈酸胀，重点放松斜方肌、肩胛提肌与颈部两侧肌群，配合风池、肩井等穴位按压。'),
      p('一次服务即可明显感到肩颈轻松，建议每周一至两次。'),
    ),
    content: html(h('服务流程'), ul('热敷肩颈部位（5分钟）', '颈部与肩部深层放松（30分钟）', '肩胛周围拉伸（10分钟）'), h('温馨提示'), CONTENT_NOTES),
  },
  {
    title: '足疗',
    sub: '足底反射区按摩 舒缓全身',
    price: 12800,
    init: 16800,
    minutes: 60,
    sale: 4120,
    intro: html(
      h('从足底开始的放松'),
      p('先以中药包泡脚温暖双足，再按照足底反射区逐一按揉，帮助改善手脚冰凉、缓解行走站立带来的疲劳。'),
      p('适合长时间站立、行走较多以及睡前需要放松的人群。'),
    ),
    content: html(h('服务流程'), ul('中药包泡脚（15分钟）', '足底反射区按摩（30分钟）', '小腿放松与拉伸（15分钟）'), h('温馨提示'), CONTENT_NOTES),
  },
  {
    title: '精油SPA',
    sub: '植物精油 全身舒压',
    price: 29800,
    init: 36800,
    minutes: 90,
    sale: 1532,
    intro: html(
      h('身心同步放松'),
      p('选用天然植物精油，以轻柔舒缓的推抚手法作用于背部与四肢，帮助释放压力、滋润肌肤，让紧绷的神经慢慢放松下来。'),
      p('精油可选薰衣草、甜橙、玫瑰等香型，理疗师到家后与您确认。'),
    ),
    content: html(h('服务流程'), ul('选择精油香型（5分钟）', '背部精油推抚（40分钟）', '四肢精油舒缓（35分钟）', '热毛巾清洁（10分钟）'), h('温馨提示'), CONTENT_NOTES),
  },
  {
    title: '艾灸',
    sub: '温通经络 驱寒暖身',
    price: 16800,
    init: 21800,
    minutes: 60,
    sale: 986,
    intro: html(
      h('温和的艾灸调理'),
      p('采用陈年艾条，在关元、足三里、神阙等穴位温和施灸，借助艾草的温热之力驱散体内寒气，适合体寒怕冷、手脚冰凉的人群。'),
      p('服务全程使用防烟灸具，不留明火隐患。'),
    ),
    content: html(h('服务流程'), ul('体质沟通与选穴（10分钟）', '腹部与背部施灸（40分钟）', '灸后按揉与保暖建议（10分钟）'), h('温馨提示'), p('灸后4小时内请勿洗澡，注意保暖并多喝温水。'), CONTENT_NOTES),
  },
  {
    title: '拔罐',
    sub: '祛湿排寒 放松背部',
    price: 9800,
    init: 12800,
    minutes: 30,
    sale: 1764,
    intro: html(
      h('传统拔罐疗法'),
      p('以玻璃火罐或真空罐吸附于背部膀胱经，促进局部血液循环，帮助缓解背部酸痛与湿气困重的感觉。'),
      p('罐印颜色会因体质不同而深浅不一，一般三至七天自然消退。'),
    ),
    content: html(h('服务流程'), ul('背部放松预热（5分钟）', '走罐与留罐（20分钟）', '起罐后清洁与护理（5分钟）'), h('温馨提示'), p('拔罐后6小时内请勿洗澡吹风。'), CONTENT_NOTES),
  },
  {
    title: '刮痧',
    sub: '疏通经络 清热解乏',
    price: 8800,
    init: 11800,
    minutes: 30,
    sale: 1209,
    intro: html(
      h('简单有效的刮痧'),
      p('使用牛角刮痧板配合刮痧油，沿颈背部经络由上至下刮拭，帮助疏通经络、缓解疲劳与头昏脑胀。'),
      p('力度由轻到重，全程以您感觉舒适为准。'),
    ),
    content: html(h('服务流程'), ul('涂抹刮痧油（3分钟）', '颈背部刮拭（22分钟）', '清洁与护理（5分钟）'), h('温馨提示'), p('刮痧后请饮用一杯温水，当天避免受凉。'), CONTENT_NOTES),
  },
  {
    title: '腰背舒缓',
    sub: '针对腰背酸痛的深层放松',
    price: 18800,
    init: 23800,
    minutes: 60,
    sale: 2011,
    intro: html(
      h('让腰背重新轻松'),
      p('重点放松竖脊肌、腰方肌与臀部肌群，结合穴位点按与适度拉伸，缓解久坐、搬重物或睡姿不良带来的腰背酸痛。'),
    ),
    content: html(h('服务流程'), ul('热敷腰背（10分钟）', '深层肌肉放松（35分钟）', '被动拉伸（15分钟）'), h('温馨提示'), CONTENT_NOTES),
  },
  {
    title: '头部放松',
    sub: '舒缓头部紧张 助眠安神',
    price: 11800,
    init: 14800,
    minutes: 40,
    sale: 1437,
    intro: html(
      h('给大脑放个假'),
      p('通过头皮按摩、太阳穴与百会穴点按，缓解用脑过度带来的头部紧绷和疲惫感，很多顾客在服务中便安然入睡。'),
    ),
    content: html(h('服务流程'), ul('头皮梳理按摩（15分钟）', '面部与太阳穴放松（15分钟）', '颈后放松（10分钟）'), h('温馨提示'), CONTENT_NOTES),
  },
  {
    title: '产后修复',
    sub: '产后身体恢复与骨盆调理',
    price: 39800,
    init: 49800,
    minutes: 120,
    sale: 612,
    intro: html(
      h('专业的产后调理'),
      p('由持有母婴护理相关证书的女性理疗师提供服务，针对产后腰背酸痛、骨盆松弛与体态变化进行温和的手法调理。'),
      p('建议顺产42天后、剖腹产三个月后开始调理，具体以医生建议为准。'),
    ),
    content: html(h('服务流程'), ul('身体状况评估（15分钟）', '腰背与骨盆周围放松（60分钟）', '腹部温和调理（30分钟）', '居家恢复动作指导（15分钟）'), h('温馨提示'), p('本服务仅由女性理疗师提供。'), CONTENT_NOTES),
  },
  {
    title: '运动康复',
    sub: '运动后的肌肉恢复与拉伸',
    price: 26800,
    init: 32800,
    minutes: 90,
    sale: 743,
    intro: html(
      h('为运动爱好者而设'),
      p('结合运动按摩与筋膜放松技术，帮助跑步、健身、球类运动后的肌肉恢复，减轻延迟性酸痛，改善关节活动度。'),
    ),
    content: html(h('服务流程'), ul('运动情况沟通（10分钟）', '下肢与背部筋膜放松（50分钟）', '动态与静态拉伸（30分钟）'), h('温馨提示'), p('急性扭伤48小时内请先冰敷并就医。'), CONTENT_NOTES),
  },
  {
    title: '小儿推拿',
    sub: '温和手法 呵护宝宝',
    price: 10800,
    init: 13800,
    minutes: 30,
    sale: 895,
    intro: html(
      h('宝宝的温柔调理'),
      p('适合6个月至12岁儿童，理疗师以轻柔的手法推揉小儿特定穴位，帮助调理脾胃、改善睡眠。'),
      p('服务全程需家长陪同。'),
    ),
    content: html(h('服务流程'), ul('与家长沟通宝宝情况（5分钟）', '手部与腹部推拿（20分钟）', '背部捏脊（5分钟）'), h('温馨提示'), p('宝宝发烧或皮肤有破损时暂不提供服务。'), CONTENT_NOTES),
  },
]

/** Service ids in seed order, by title (ids are positions from 1). */
const S = Object.fromEntries(SERVICE_SEEDS.map((s, i) => [s.title, i + 1])) as Record<string, number>

const services: Seeder = {
  table: 'services',
  seed(db) {
    const insert = db.prepare(`INSERT INTO services
      (id, title, sub_title, cover, price_fen, init_price_fen, time_long, total_sale, intro_html, notice_html, sort, status)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`)
    SERVICE_SEEDS.forEach((s, i) => {
      const id = i + 1
      insert.run(id, s.title, s.sub, `/static-img/item-${id}.svg`, s.price, s.init, s.minutes, s.sale, s.intro, s.content, id)
    })
  },
}

const banners: Seeder = {
  table: 'banners',
  seed(db) {
    const insert = db.prepare('INSERT INTO banners (id, img, link, sort, status) VALUES (?, ?, ?, ?, 1)')
    insert.run(1, '/static-img/banner-1.svg', `/user/pages/detail?id=${S['中式推拿']}`, 1)
    insert.run(2, '/static-img/banner-2.svg', '', 2)
    insert.run(3, '/static-img/banner-3.svg', `/user/pages/detail?id=${S['精油SPA']}`, 3)
  },
}

// ---- technicians ----

interface CoachSeed {
  name: string
  sex: 0 | 1
  years: number
  badge: 0 | 1 | 2 | 3
  star: number
  orders: number
  collects: number
  lng: number
  lat: number
  address: string
  hours: [string, string]
  resting?: boolean
  /** Taxi tariff: start distance (km), start price and price per further km (fen). */
  fare: [number, number, number]
  services: readonly string[]
  text: string
  /** Without an account the technician can be listed but not booked from the favourites. */
  noAccount?: boolean
  photos?: number
  certificates?: number
}

/** From the morning to midnight: the longest shift; nobody works the small hours. */
const LONG_DAY: [string, string] = ['08:00', '00:00']
const DAY: [string, string] = ['09:00', '21:00']
const LATE: [string, string] = ['10:00', '22:00']
const EVENING: [string, string] = ['14:00', '00:00']
const MORNING: [string, string] = ['07:00', '15:00']
const FARE_STD: [number, number, number] = [3, 1300, 250]
const FARE_LOW: [number, number, number] = [3, 1000, 200]
const FARE_SHORT: [number, number, number] = [2, 1200, 300]
const FARE_LONG: [number, number, number] = [5, 1500, 220]

const BASIC = ['中式推拿', '肩颈理疗', '足疗', '腰背舒缓']
const WELLNESS = ['艾灸', '拔罐', '刮痧']

export const COACH_SEEDS: readonly CoachSeed[] = [
  { name: '林晓雯', sex: 1, years: 8, badge: 1, star: 5, orders: 1268, collects: 326, lng: 119.2968, lat: 26.0842, address: '鼓楼区南后街三坊七巷', hours: LONG_DAY, fare: FARE_STD, services: [...BASIC, '精油SPA', '头部放松'], text: '从事中医推拿八年，擅长肩颈腰背调理，手法细腻，力度可根据顾客需求调整。' },
  { name: '陈雅琴', sex: 1, years: 6, badge: 2, star: 4.9, orders: 986, collects: 214, lng: 119.2921, lat: 26.0931, address: '鼓楼区湖滨路西湖公园旁', hours: DAY, fare: FARE_STD, services: [...BASIC, ...WELLNESS], text: '毕业于福建中医药大学康复专业，专注经络调理与艾灸，耐心细致。' },
  { name: '王丽娜', sex: 1, years: 5, badge: 3, star: 4.8, orders: 412, collects: 98, lng: 119.3011, lat: 26.0866, address: '鼓楼区东街口', hours: LATE, fare: FARE_SHORT, services: ['足疗', '头部放松', '精油SPA', '肩颈理疗'], text: '足疗与精油SPA经验丰富，服务温柔，深受上班族喜爱。' },
  { name: '张海峰', sex: 0, years: 10, badge: 1, star: 5, orders: 10568, collects: 1203, lng: 119.3124, lat: 26.0884, address: '鼓楼区温泉公园路', hours: LONG_DAY, fare: FARE_LONG, services: [...BASIC, '运动康复', '拔罐', '刮痧'], text: '国家二级运动康复师，曾为省队运动员提供赛后恢复服务，擅长运动损伤后的放松与拉伸。' },
  { name: '刘思琪', sex: 1, years: 3, badge: 3, star: 4.7, orders: 156, collects: 35, lng: 119.3092, lat: 26.0925, address: '鼓楼区五四路环球广场', hours: EVENING, fare: FARE_STD, services: ['足疗', '肩颈理疗', '头部放松', '精油SPA'], text: '年轻有活力，沟通亲切，擅长头部放松与助眠手法。' },
  { name: '黄美玲', sex: 1, years: 7, badge: 2, star: 4.9, orders: 2310, collects: 457, lng: 119.3045, lat: 26.0876, address: '鼓楼区东街', hours: DAY, fare: FARE_LOW, services: [...BASIC, '产后修复', '艾灸'], text: '持有母婴护理证书，专注产后修复与女性调理，七年服务经验。' },
  { name: '吴建国', sex: 0, years: 12, badge: 1, star: 5, orders: 9999, collects: 988, lng: 119.2994, lat: 26.0795, address: '鼓楼区乌山路', hours: MORNING, fare: FARE_STD, services: [...BASIC, ...WELLNESS, '运动康复'], text: '十二年推拿经验，早起服务，擅长正骨手法与腰背调理。' },
  { name: '郑小燕', sex: 1, years: 4, badge: 0, star: 4.8, orders: 530, collects: 120, lng: 119.2751, lat: 26.0871, address: '鼓楼区工业路福州大学旁', hours: LATE, fare: FARE_SHORT, services: ['足疗', '拔罐', '刮痧', '中式推拿'], text: '手法扎实，服务准时，擅长拔罐刮痧等传统疗法。' },
  { name: '许文静', sex: 1, years: 6, badge: 2, star: 4.9, orders: 1875, collects: 366, lng: 119.2855, lat: 26.0981, address: '鼓楼区梅峰路左海公园', hours: LONG_DAY, fare: FARE_STD, services: [...BASIC, '精油SPA', '小儿推拿'], text: '擅长小儿推拿与精油SPA，对待宝宝格外耐心。' },
  { name: '杨磊', sex: 0, years: 9, badge: 0, star: 4.8, orders: 2650, collects: 301, lng: 119.3031, lat: 26.0604, address: '台江区中亭街', hours: DAY, resting: true, fare: FARE_LONG, services: [...BASIC, '运动康复'], text: '力度足、手法稳，适合喜欢重力度的顾客。本周休假中。' },
  { name: '周婷婷', sex: 1, years: 5, badge: 3, star: 4.7, orders: 388, collects: 76, lng: 119.3003, lat: 26.0553, address: '台江区上下杭', hours: DAY, fare: FARE_LOW, services: ['足疗', '头部放松', '肩颈理疗', '艾灸'], text: '温柔细心，擅长足疗与头部放松，让您在家也能享受会所级服务。' },
  { name: '徐慧', sex: 1, years: 8, badge: 1, star: 4.9, orders: 3021, collects: 512, lng: 119.2879, lat: 26.0703, address: '台江区工业路宝龙城市广场', hours: EVENING, fare: FARE_STD, services: [...BASIC, '精油SPA', '产后修复'], text: '八年从业经验，精油SPA与产后修复双证在身。' },
  { name: '孙志强', sex: 0, years: 6, badge: 0, star: 4.6, orders: 742, collects: 88, lng: 119.3232, lat: 26.0557, address: '台江区鳌江路万达广场', hours: LATE, fare: FARE_SHORT, services: ['中式推拿', '腰背舒缓', '拔罐', '刮痧', '运动康复'], text: '健身爱好者，擅长运动后肌肉放松与筋膜拉伸。' },
  { name: '马晓丽', sex: 1, years: 4, badge: 2, star: 4.8, orders: 690, collects: 143, lng: 119.3053, lat: 26.0644, address: '台江区八一七中路达道', hours: DAY, resting: true, fare: FARE_STD, services: ['足疗', '肩颈理疗', '头部放松'], text: '服务细致周到，今日休息，可收藏后下次预约。' },
  { name: '朱佳怡', sex: 1, years: 3, badge: 3, star: 4.7, orders: 201, collects: 47, lng: 119.3081, lat: 26.0452, address: '仓山区仓前路烟台山', hours: LONG_DAY, fare: FARE_LOW, services: ['足疗', '精油SPA', '头部放松', '肩颈理疗'], text: '新晋理疗师，培训考核优秀，服务热情。' },
  { name: '胡秀英', sex: 1, years: 15, badge: 1, star: 5, orders: 8650, collects: 1520, lng: 119.3078, lat: 26.0356, address: '仓山区上三路', hours: MORNING, fare: FARE_LONG, services: [...BASIC, ...WELLNESS, '小儿推拿', '产后修复'], text: '十五年中医调理经验，擅长艾灸与小儿推拿，深受家长信赖。' },
  { name: '高明', sex: 0, years: 7, badge: 2, star: 4.8, orders: 1433, collects: 205, lng: 119.2753, lat: 26.0324, address: '仓山区浦上大道万达广场', hours: DAY, fare: FARE_STD, services: ['中式推拿', '腰背舒缓', '运动康复', '肩颈理疗'], text: '擅长腰背调理与运动康复，手法专业。' },
  { name: '罗小梅', sex: 1, years: 5, badge: 0, star: 4.9, orders: 960, collects: 175, lng: 119.2692, lat: 26.0413, address: '仓山区金洲北路金山公园', hours: EVENING, fare: FARE_SHORT, services: ['足疗', '精油SPA', '艾灸', '拔罐'], text: '晚间服务，下班后也能约到专业理疗。' },
  { name: '梁欣然', sex: 1, years: 2, badge: 3, star: 4.6, orders: 88, collects: 19, lng: 119.3188, lat: 26.1098, address: '晋安区华林路福州火车站', hours: LATE, fare: FARE_LOW, services: ['足疗', '头部放松', '刮痧'], text: '入行两年，勤奋好学，服务认真。' },
  { name: '宋伟', sex: 0, years: 11, badge: 1, star: 5, orders: 5230, collects: 860, lng: 119.3302, lat: 26.0873, address: '晋安区福新中路王庄', hours: LONG_DAY, fare: FARE_STD, services: [...BASIC, '运动康复', '拔罐'], text: '十一年推拿经验，擅长颈椎、腰椎问题的手法调理。' },
  { name: '唐静', sex: 1, years: 6, badge: 2, star: 4.8, orders: 1320, collects: 233, lng: 119.3231, lat: 26.0892, address: '晋安区晋连路晋安河公园', hours: DAY, resting: true, fare: FARE_STD, services: [...BASIC, '精油SPA'], text: '擅长精油SPA与肩颈理疗，休息中。' },
  { name: '韩雪', sex: 1, years: 1, badge: 0, star: 4.5, orders: 12, collects: 3, lng: 119.3448, lat: 26.0903, address: '晋安区福新东路', hours: DAY, fare: FARE_SHORT, services: ['足疗', '肩颈理疗'], text: '新人理疗师，资料审核中。', noAccount: true, photos: 0, certificates: 0 },
]

/** Technicians booked from the moment of seeding (they show as serving), and for how long. */
const SERVING_NOW = [4, 6, 17]
const SERVING_MINUTES = 90
/** Technicians with a booking starting shortly after the seeding: free now, busy next. */
const BOOKED_NEXT = [1, 9]
const BOOKED_NEXT_MINUTES = 120
/** The demo customer's favourites. */
const DEMO_FAVOURITES = [2, 3]
const PHOTOS_DEFAULT = 3
const CERTIFICATES_DEFAULT = 2

const pictureList = (kind: string, id: number, n: number) => Array.from({ length: n }, (_, i) => `/static-img/${kind}-${id}-${i + 1}.svg`).join(',')

const coaches: Seeder = {
  table: 'coaches',
  seed(db, nowMs) {
    const now = secs(nowMs)
    const demoTechnician = firstAccount(db, ACTIVE_TECHNICIAN)
    const account = db.prepare(`INSERT INTO users (nickname, avatarurl, coach_status, coach_level_title, created_at) VALUES (?, ?, ?, ?, ?)`)
    const insert = db.prepare(`INSERT INTO coaches
      (id, user_id, coach_name, license, self_img, heal_img, sex, service_year, city_id, city, text, coach_type_status, star,
       order_num, collect_num, lng, lat, address, start_distance_km, start_price_fen, distance_price_fen, work_start, work_end,
       is_work, status, create_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
    const offer = db.prepare('INSERT INTO coach_services (coach_id, service_id) VALUES (?, ?)')
    COACH_SEEDS.forEach((c, i) => {
      const id = i + 1
      const portrait = `/static-img/coach-${id}.svg`
      let userId: number | null = null
      if (id === 1 && demoTechnician) userId = demoTechnician
      else if (!c.noAccount) userId = Number(account.run(c.name, portrait, ACTIVE_TECHNICIAN, c.badge === 1 ? '金牌理疗师' : '高级理疗师', nowMs).lastInsertRowid)
      insert.run(
        id, userId, c.name, portrait,
        pictureList('life', id, c.photos ?? PHOTOS_DEFAULT), pictureList('cert', id, c.certificates ?? CERTIFICATES_DEFAULT),
        c.sex, c.years, DEMO_CITY_ID, DEMO_CITY, c.text, c.badge, c.star, c.orders, c.collects, c.lng, c.lat, `${DEMO_CITY}${c.address}`,
        c.fare[0], c.fare[1], c.fare[2], c.hours[0], c.hours[1], c.resting ? 0 : 1, now,
      )
      for (const title of c.services) offer.run(id, S[title])
    })

    const book = db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, order_id, status) VALUES (?, ?, ?, NULL, 1)')
    const slot = Math.floor(nowMs / SLOT_MS) * SLOT_MS
    for (const id of SERVING_NOW) book.run(id, secs(slot - SLOT_MS), secs(slot - SLOT_MS + SERVING_MINUTES * MINUTE_MS))
    for (const id of BOOKED_NEXT) book.run(id, secs(slot + SLOT_MS), secs(slot + SLOT_MS + BOOKED_NEXT_MINUTES * MINUTE_MS))

    const customer = firstAccount(db, NO_TECHNICIAN)
    if (customer) {
      // the seeded counts already include these
      const collect = db.prepare('INSERT INTO coach_collect (user_id, coach_id, create_at) VALUES (?, ?, ?)')
      DEMO_FAVOURITES.forEach((coachId, i) => collect.run(customer, coachId, now - i))
    }
  },
}

// ---- labels and comments ----

const LABELS = ['手法专业', '准时守约', '态度热情', '力度适中', '沟通耐心', '效果明显', '服务细致', '干净卫生']

const labels: Seeder = {
  table: 'labels',
  seed(db) {
    const insert = db.prepare('INSERT INTO labels (id, title, sort, status) VALUES (?, ?, ?, 1)')
    LABELS.forEach((title, i) => insert.run(i + 1, title, i + 1))
  },
}

const COMMENT_POOL: readonly [nickname: string, star: number, labels: string, text: string][] = [
  ['阿杰', 5, '手法专业,力度适中', '肩颈一直很僵硬，按完之后轻松多了，手法很专业，下次还约。'],
  ['小鱼儿', 5, '准时守约,态度热情', '提前十分钟就到了，人很热情，服务也很到位。'],
  ['陈先生', 4, '力度适中', '整体不错，力度刚好，就是时间感觉过得太快了。'],
  ['momo', 5, '', '第三次约了，一如既往地好。'],
  ['林女士', 5, '服务细致,干净卫生,沟通耐心', '自带床单和毛巾，很干净，全程会询问力度，非常细致。'],
  ['大卫', 3, '准时守约', '准时到达，手法一般般，可能是我比较喜欢重一点的力度。'],
  ['晴天', 5, '效果明显', '腰疼了一个星期，按完第二天就好多了！'],
  ['王阿姨', 5, '态度热情,沟通耐心', '给我家老人按的，很有耐心，老人家很满意。'],
  ['Tina', 4, '手法专业', '精油味道很好闻，手法舒服，推荐。'],
  ['老周', 5, '手法专业,效果明显,准时守约', '运动后来一次，酸痛缓解很多，专业的就是不一样。'],
  ['小雨', 5, '服务细致', '宝宝推拿很温柔，宝宝全程没哭。'],
  ['张同学', 4, '力度适中,干净卫生', '学生党也能接受的价格，服务很好。'],
  ['芳芳', 5, '沟通耐心,效果明显', '颈椎不舒服很久了，调理了两次明显轻松，还教了我几个放松动作。'],
  ['李先生', 4, '准时守约', '下班后约的，晚上九点准时到，服务认真，价格略贵。'],
  ['Coco', 5, '服务细致,态度热情', '精油SPA很放松，差点睡着了，环境布置得也很用心。'],
  ['老陈', 3, '', '手法还可以，但聊天有点多，希望安静一点。'],
  ['小王', 5, '手法专业,力度适中,服务细致', '给爸妈约的，二老都说按得舒服，下次还找这位老师。'],
  ['Amy', 4, '干净卫生', '用品都是一次性的，很卫生，力度可以再大一些。'],
]

/** How many comments each technician has (by id); technicians not named have none. */
const COMMENT_COUNTS: Record<number, number> = { 1: 12, 2: 5, 3: 3, 4: 8, 5: 2, 6: 4, 7: 6, 9: 3, 12: 2, 16: 5, 20: 4, 22: 1 }
const COMMENT_SPACING_MS = 2 * DAY_MS + 3 * 60 * MINUTE_MS

const comments: Seeder = {
  table: 'comments',
  seed(db, nowMs) {
    const insert = db.prepare(`INSERT INTO comments (coach_id, nickname, avatarurl, star, lables, text, status, create_at)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
    let k = 0
    for (const [coach, n] of Object.entries(COMMENT_COUNTS)) {
      for (let i = 0; i < n; i++) {
        const [nickname, star, lables, text] = COMMENT_POOL[(k + i) % COMMENT_POOL.length]
        insert.run(Number(coach), nickname, `/static-img/avatar-${((k + i) % COMMENT_POOL.length) + 3}.svg`, star, lables, text, secs(nowMs - (i + 1) * COMMENT_SPACING_MS))
      }
      k += n
    }
  },
}

// ---- coupons on offer ----

const COUPON_RULE = '1. 每位用户限领一张；\n2. 领取后在有效期内下单可用，过期作废；\n3. 每笔订单限用一张，不找零、不可兑换现金。'

export const COUPON_SEEDS: readonly { title: string; discount: number; full: number; days: number; stock: number; text: string; newUser?: boolean }[] = [
  { title: '新人专享券', discount: 2000, full: 0, days: 30, stock: 1000, text: '新用户专享，下单立减20元。', newUser: true },
  { title: '满199减30', discount: 3000, full: 19900, days: 15, stock: 500, text: '订单满199元可用。' },
  { title: '满299减50', discount: 5000, full: 29900, days: 15, stock: 300, text: '订单满299元可用，适合精油SPA等长时服务。' },
  { title: '足疗季优惠券', discount: 1500, full: 12800, days: 7, stock: 200, text: '订单满128元可用。' },
]

const coupons: Seeder = {
  table: 'coupons',
  seed(db) {
    const insert = db.prepare(`INSERT INTO coupons (id, title, discount_fen, full_fen, valid_days, stock, status, rule, text, sort, new_user)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`)
    COUPON_SEEDS.forEach((c, i) => insert.run(i + 1, c.title, c.discount, c.full, c.days, c.stock, COUPON_RULE, c.text, i + 1, c.newUser ? 1 : 0))
  },
}

/** The catalogue's seeders, after the core's (technicians get accounts in `users`). */
export const catalogueSeeders: Seeder[] = [banners, services, coaches, labels, comments, coupons]
