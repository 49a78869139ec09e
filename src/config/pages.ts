/**
 * The app configuration: every page in order (the first is the entry page), the window
 * defaults, the five-tab bar and the title-bar furniture of each route. Read by the router only.
 */

export const ICON_FONT = '/static/fonts/mui.ttf'

/**
 * Used in two shapes: a text button with a size and a width, built by `textButton`, and a white
 * glyph button that names the icon font and has no width.
 */
export interface TitleBarButton {
  /** A text, or a glyph of `fontSrc`. */
  text: string
  /**
   * Needed when `text` is a glyph, since the character has no readable shape in an ordinary font.
   * Text buttons leave it out.
   */
  fontSrc?: string
  /**
   * A CSS length with its unit: '16px' for texts, '26px' for glyphs.
   */
  fontSize?: string
  /**
   * Chosen by hand for the label, from '48px' for 搜索 up to '106px' for 编辑健康档案. Nothing derives it
   * from the text, so a longer label needs a new width.
   */
  width?: string
  color?: string
}

/**
 * The routes give only the placeholder; the shared look stands once in `SEARCH_INPUT_STYLE`.
 */
export interface TitleBarSearchInput {
  placeholder: string
  /** Corner radius and field colour are the same on every search input. */
  borderRadius?: string
  backgroundColor?: string
}

/**
 * Every field is optional and an omitted one stays undefined, so `{}` is a valid style, as on
 * /pages/order/logistics. Defaults are up to whoever reads the entry.
 */
export interface RouteStyle {
  /**
   * Left out where there is no bar, where a search input is used, and on some pages with an
   * otherwise plain bar.
   */
  title?: string
  /** normal: a bar above the page; transparent: laid over the top of the page; none. */
  titleBar?: 'normal' | 'transparent' | 'none'
  /**
   * The routes that set this also set a white `titleTextColor`, since the default text style of
   * the window is black.
   */
  titleBarBackground?: string
  /**
   * Can be set alone: the home page changes its text colour and keeps the default background.
   */
  titleTextColor?: string
  /**
   * A list, though no route in the table has more than one button.
   */
  buttons?: TitleBarButton[]
  /**
   * The routes that have one carry no `title`.
   */
  searchInput?: TitleBarSearchInput
  pullDownRefresh?: boolean
  /**
   * Set only together with `pullDownRefresh`.
   */
  pullDownTextStyle?: 'dark' | 'light'
  /** false: the page body does not scroll (a list inside it does). */
  scroll?: boolean
  /**
   * Only 'slide-in-bottom' is written out in the table; a page that opens from the right leaves
   * the field out.
   */
  animation?: 'slide-in-right' | 'slide-in-bottom'
}

/**
 * Two separate flags because the cover is a root page without being a tab. A tab page carries
 * both.
 */
export interface RouteMeta {
  /** A root page: the system back leaves the app. */
  isQuit?: boolean
  /**
   * Has to agree with `appConfig.tabBar.list`, which holds the same five pages a second time;
   * neither is derived from the other.
   */
  isTabBar?: boolean
}

/**
 * `meta` and `style` are required even when empty, so a reader can ask for `style.title` without
 * first checking that `style` exists.
 */
export interface RouteEntry {
  /** With the leading "/"; navigation uses this form. */
  path: string
  meta: RouteMeta
  style: RouteStyle
}

export interface TabBarItem {
  /**
   * Must equal the route's `path` character for character, leading "/" included, because
   * `tabIndexOf` compares the strings.
   */
  pagePath: string
  text: string
  /**
   * Written without a leading "/", unlike `pagePath` and `ICON_FONT`.
   */
  iconPath: string
  selectedIconPath: string
}

/** Bottom tabs by index; badges are set by this number. */
export const TabIndex = {
  home: 0,
  msg: 1,
  inquiry: 2,
  mall: 3,
  user: 4,
} as const

/**
 * The union 0 | 1 | 2 | 3 | 4. It depends on the `as const` above; without it the type would widen
 * to number and accept any index.
 */
export type TabIndexValue = (typeof TabIndex)[keyof typeof TabIndex]

/**
 * Fixes the size shared by all text buttons and leaves font and colour unset: `textButton('搜索',
 * '48px')` gives `{ text: '搜索', fontSize: '16px', width: '48px' }`.
 */
function textButton(text: string, width: string): TitleBarButton {
  return { text, fontSize: '16px', width }
}

/**
 * Kept in one place so that the search routes need not repeat it.
 */
export const SEARCH_INPUT_STYLE = { borderRadius: '15px', backgroundColor: '#F7F7F7' } as const

/**
 * Order matters at the front, since the first entry becomes `entryPagePath`, and each path must be
 * unique or the lookup map keeps only the last. A new tab page needs both `meta` flags here, an
 * item in `appConfig.tabBar.list` and a number in `TabIndex`. Paths are used exactly as spelled,
 * with their mixed case and odd spellings, so correcting one means changing everything that
 * navigates to it.
 */
export const routes: RouteEntry[] = [
  { path: '/pages/cover/cover', meta: { isQuit: true }, style: { titleBar: 'none' } },
  { path: '/pages/login/login', meta: {}, style: { title: '登录' } },
  { path: '/pages/index/index', meta: { isQuit: true, isTabBar: true }, style: { title: 'Velmora', titleTextColor: '#393939' } },
  { path: '/pages/mall/index', meta: { isQuit: true, isTabBar: true }, style: { titleBar: 'none', animation: 'slide-in-bottom' } },
  { path: '/pages/login/forget', meta: {}, style: { title: '重置密码' } },
  { path: '/pages/login/register', meta: {}, style: { title: '注册' } },
  { path: '/pages/login/verifyphone', meta: {}, style: { title: '绑定手机注册' } },
  { path: '/pages/msg/msg', meta: { isQuit: true, isTabBar: true }, style: { title: '消息' } },
  { path: '/pages/user/user', meta: { isQuit: true, isTabBar: true }, style: { title: '我的', titleBarBackground: '#5BDCD4', titleTextColor: '#FFFFFF', buttons: [{ text: '\ue502', fontSrc: ICON_FONT, fontSize: '26px', color: '#FFFFFF' }] } },
  { path: '/pages/user/myGiftList', meta: {}, style: { title: '我的礼品' } },
  { path: '/pages/user/integralList', meta: {}, style: { title: '积分明细' } },
  { path: '/pages/medrecord/medrecordList', meta: {}, style: { title: '我的病历' } },
  { path: '/pages/medrecord/medrecordDeatils', meta: {}, style: { title: '病历详情' } },
  { path: '/pages/user/signin', meta: {}, style: { title: '签到' } },
  { path: '/pages/doctors/doctorsList', meta: {}, style: { searchInput: { placeholder: '疾病,症状,医生名' }, buttons: [textButton('搜索', '48px')] } },
  { path: '/pages/doctors/physiotherapistList', meta: {}, style: { searchInput: { placeholder: '理疗医师名,擅长,科室' }, buttons: [textButton('搜索', '48px')] } },
  { path: '/pages/doctors/physiotherapistDetails', meta: {}, style: { title: '理疗医师详情', titleBar: 'transparent' } },
  { path: '/pages/doctors/physiotherapistOrder', meta: {}, style: { titleBar: 'transparent' } },
  { path: '/pages/hospitals/hospitalsList', meta: {}, style: { searchInput: { placeholder: '医院名称' }, buttons: [textButton('搜索', '48px')] } },
  { path: '/pages/blacklist/index', meta: {}, style: { title: '我的黑名单' } },
  { path: '/pages/user/userDetails', meta: {}, style: { title: '我的资料', titleBarBackground: '#5BDCD4', titleTextColor: '#FFFFFF' } },
  { path: '/pages/inquiry/index', meta: { isQuit: true, isTabBar: true }, style: { titleBar: 'none' } },
  { path: '/pages/tim/room', meta: {}, style: { title: '聊天室' } },
  { path: '/pages/doctors/doctorsDetails', meta: {}, style: { title: '医生详情', titleBar: 'transparent' } },
  { path: '/pages/addressBook/index', meta: {}, style: { title: '我的医生', scroll: false } },
  { path: '/pages/hospitals/myHospitals', meta: {}, style: { title: '收藏医院', scroll: false } },
  { path: '/pages/doctors/inquiryNewOrder', meta: {}, style: { titleBar: 'transparent' } },
  { path: '/pages/doctors/reservationNewOrder', meta: {}, style: { titleBar: 'transparent' } },
  { path: '/pages/doctors/confirmPresent', meta: {}, style: { title: '选择礼品' } },
  { path: '/pages/doctors/selfRegister', meta: {}, style: { title: '自助挂号' } },
  { path: '/pages/inquiry/health', meta: {}, style: { buttons: [textButton('编辑健康档案', '106px')] } },
  { path: '/pages/order/index', meta: {}, style: { title: '我的订单' } },
  { path: '/pages/order/details', meta: {}, style: { title: '订单详情', titleBar: 'transparent' } },
  { path: '/pages/order/amountDetail', meta: {}, style: { title: '订单金额详情' } },
  { path: '/pages/recipientAddress/authentication', meta: {}, style: { title: '实名认证' } },
  { path: '/pages/recipientAddress/verifyexample', meta: {}, style: { title: '图片示例' } },
  { path: '/pages/recipientAddress/index', meta: {}, style: { title: '收货地址管理' } },
  { path: '/pages/recipientAddress/editAddress', meta: {}, style: { title: '编辑收货地址' } },
  { path: '/pages/login/protocol', meta: {}, style: { title: 'Velmora用户协议及使用须知' } },
  { path: '/pages/user/set', meta: {}, style: { title: '设置' } },
  { path: '/pages/user/AboutUs', meta: {}, style: { title: '关于我们' } },
  { path: '/pages/order/logistics', meta: {}, style: {} },
  { path: '/pages/user/edit-phone', meta: {}, style: { title: '手机号换绑' } },
  { path: '/pages/guide/index', meta: {}, style: { title: '用户指南', scroll: false } },
  { path: '/pages/login/privacy', meta: {}, style: { title: 'Velmora隐私保护政策' } },
  { path: '/pages/user/myAppointment', meta: {}, style: { title: '我的预约' } },
  { path: '/pages/user/queue', meta: {}, style: { title: '查看排队' } },
  { path: '/pages/hospitals/hospitalDetail/hospitalDetail', meta: {}, style: { title: '医院详情', titleBarBackground: '#5BDCD4', titleTextColor: '#FFFFFF', buttons: [{ text: '\ue405', fontSrc: ICON_FONT, fontSize: '26px', color: '#FFFFFF' }] } },
  { path: '/pages/hospitals/hospitalDetail/recommendedList', meta: {}, style: {} },
  { path: '/pages/hospitals/hospitalSearch', meta: {}, style: { searchInput: { placeholder: '医院名称' }, buttons: [textButton('搜索', '48px')] } },
  { path: '/pages/hospitals/myCollect', meta: {}, style: {} },
  { path: '/pages/hospitals/History', meta: {}, style: {} },
  { path: '/pages/hospitals/hospitalDetail/ServiceHistory', meta: {}, style: {} },
  { path: '/pages/user/account', meta: {}, style: { title: '账户与安全' } },
  { path: '/pages/user/cancellation/cancellation', meta: {}, style: { title: '申请注销账号' } },
  { path: '/pages/user/cancellation/verification', meta: {}, style: { title: '注销账号' } },
  { path: '/pages/user/cancellation/result', meta: {}, style: { title: '注销账号' } },
  { path: '/pages/user/cancellation/Cancellation_Agreement', meta: {}, style: { title: 'Velmora注销须知' } },
  { path: '/pages/webview/webview', meta: {}, style: { scroll: false } },
  { path: '/pages/doctors/homeDoctor', meta: {}, style: { title: '私人医生', titleBar: 'transparent' } },
  { path: '/pages/doctors/77ravo', meta: {}, style: { titleBar: 'none', animation: 'slide-in-bottom' } },
  { path: '/pages/user/stores/store_list', meta: {}, style: { title: '门店会员', scroll: false } },
  { path: '/pages/user/stores/members_list', meta: {}, style: { scroll: false } },
  { path: '/pages/user/stores/store_detail', meta: {}, style: { buttons: [textButton('充值记录', '72px')] } },
  { path: '/pages/user/stores/accountBook', meta: {}, style: { title: '我的账单' } },
  { path: '/pages/user/stores/rechargeBook', meta: {}, style: { title: '充值记录' } },
  { path: '/pages/user/stores/tickets', meta: {}, style: { title: '我的券包', buttons: [textButton('无效券', '72px')] } },
  { path: '/pages/user/stores/coupon_detail', meta: {}, style: {} },
  { path: '/pages/medrecord/health/record_list', meta: {}, style: { title: '健康档案', buttons: [textButton('保存', '72px')] } },
  { path: '/pages/user/stores/unuse_tickets', meta: {}, style: { title: '无效券' } },
  { path: '/pages/activity/fission-activity-list', meta: {}, style: { title: '活动列表' } },
  { path: '/pages/activity/fission-records', meta: {}, style: { title: '推荐记录', pullDownRefresh: true, pullDownTextStyle: 'dark' } },
  { path: '/pages/activity/fission-home', meta: {}, style: { title: '活动详情', pullDownRefresh: true, pullDownTextStyle: 'dark' } },
  { path: '/pages/activity/marketing-activity', meta: {}, style: { title: '活动详情' } },
  { path: '/pages/coupon/selectCoupon', meta: {}, style: { title: '选择优惠券' } },
  { path: '/pages/doctors/videoCall', meta: {}, style: { title: '视频通话', titleBar: 'transparent' } },
  { path: '/pages/order/videoCall', meta: {}, style: {} },
  { path: '/pages/user/permission', meta: {}, style: { title: '权限设置' } },
  { path: '/pages/prescription/photo-renewal/index', meta: {}, style: { title: '拍照续方' } },
  { path: '/pages/prescription/regular-renewal/index', meta: {}, style: { title: '选择续方处方' } },
  { path: '/pages/prescription/renewal-status/index', meta: {}, style: { title: '我的续方' } },
  { path: '/pages/prescription/renewal-status/detail', meta: {}, style: { title: '续方详情' } },]

/**
 * `as const` makes the object read-only to the type checker and keeps literal types, while
 * `satisfies` still checks each tab item for missing or misspelled fields. The order of
 * `tabBar.list` is the numbering of `TabIndex`, so the two must change together. `entryPagePath`
 * is read from `routes` when the module loads, which is why `routes` has to be defined above.
 */
export const appConfig = {
  name: 'Velmora健康版',
  entryPagePath: routes[0].path,
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFFFFFFF',
    backgroundColor: '#393939',
    scrollIndicator: 'none',
    bounce: 'none',
  },
  tabBar: {
    color: '#B2B2B2',
    selectedColor: '#16CC9F',
    backgroundColor: '#ffffff',
    list: [
      { pagePath: '/pages/index/index', text: '首页', iconPath: 'static/img/home.svg', selectedIconPath: 'static/img/homeHL.svg' },
      { pagePath: '/pages/msg/msg', text: '消息', iconPath: 'static/img/msg.svg', selectedIconPath: 'static/img/msgHL.svg' },
      { pagePath: '/pages/inquiry/index', text: '咨询', iconPath: 'static/img/inquiry.svg', selectedIconPath: 'static/img/inquiryHL.svg' },
      { pagePath: '/pages/mall/index', text: '商城', iconPath: 'static/img/mall.svg', selectedIconPath: 'static/img/mallHL.svg' },
      { pagePath: '/pages/user/user', text: '我的', iconPath: 'static/img/user.svg', selectedIconPath: 'static/img/userHL.svg' },
    ] satisfies TabBarItem[],
  },
  networkTimeout: { request: 15000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
} as const

/**
 * Built once when the module loads, so a route pushed onto `routes` later would not be found. The
 * entries are shared and not copied: changing one through a lookup changes the table.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** Looks a route up by path, with or without the leading "/". */
export function findRoute(path: string): RouteEntry | undefined {
  // 'pages/msg/msg' becomes '/pages/msg/msg' before the lookup. The match is exact and
  // case-sensitive, so a path that still carries a query string gives undefined, as does an empty
  // one, which turns into "/".
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/**
 * The position of a page in the tab bar, which equals its `TabIndex` because both use the same
 * order, or -1 for a page that is no tab. Check for -1 before using the result as an index.
 */
export function tabIndexOf(path: string): number {
  const full = path.startsWith('/') ? path : `/${path}`
  // 'pages/inquiry/index' gains its slash above and matches the third item, giving 2. As in
  // `findRoute`, a query string left on the path prevents the match.
  return appConfig.tabBar.list.findIndex((t) => t.pagePath === full)
}
