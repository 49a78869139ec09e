/*
 * Checks the route table and the tab bar in `pages.ts` against values written out by hand. Some
 * tests look at one rule across the whole table, such as which pages are roots or carry buttons,
 * and `ROUTES` repeats the full list so that an unplanned change of order, title, bar, colour or
 * animation shows up. A page added, moved or retitled therefore has to be changed here too, along
 * with the count of 82.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, routes, tabIndexOf } from './pages'

describe('route table', () => {
  it('holds the 82 pages with the cover first as the entry page', () => {
    expect(routes).toHaveLength(82)
    // A set drops duplicates, so an equal size proves that no path occurs twice. The lookup by
    // path relies on this, since a later duplicate would replace the earlier entry in its map.
    expect(new Set(routes.map((r) => r.path)).size).toBe(82)
    // `entryPagePath` is taken from the first route, so putting another page in front of the cover
    // would change where the app starts.
    expect(appConfig.entryPagePath).toBe('/pages/cover/cover')
    expect(routes.slice(0, 4).map((r) => r.path)).toEqual([
      '/pages/cover/cover',
      '/pages/login/login',
      '/pages/index/index',
      '/pages/mall/index',
    ])
    expect(routes.at(-1)?.path).toBe('/pages/prescription/renewal-status/detail')
  })

  it('marks the cover and the five tabs as root pages, and only them', () => {
    const roots = routes.filter((r) => r.meta.isQuit).map((r) => r.path)
    // Both sides are sorted because the tabs stand in a different order in the table than in the
    // tab bar: the mall follows the home page in `routes` but is fourth in the bar. Sorting
    // touches only the mapped copies, not `routes`. Expected are six paths, the cover plus five
    // tabs.
    expect(roots.sort()).toEqual(
      ['/pages/cover/cover', ...appConfig.tabBar.list.map((t) => t.pagePath)].sort(),
    )
    // The cover is a root page but no tab, so this flag is on one page fewer than `isQuit`.
    expect(routes.filter((r) => r.meta.isTabBar)).toHaveLength(5)
  })

  it('orders the tabs by TabIndex', () => {
    // The texts follow home, msg, inquiry, mall, user, the numbers 0 to 4 of `TabIndex`.
    // Reordering the bar without renumbering `TabIndex` would put badges on the wrong tab.
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '消息', '咨询', '商城', '我的'])
    // The path is given without its slash to show that it is normalised first; the inquiry tab is
    // third, hence index 2.
    expect(tabIndexOf('pages/inquiry/index')).toBe(2)
    // A page that exists but is no tab gives -1, the same as an unknown path.
    expect(tabIndexOf('/pages/login/login')).toBe(-1)
  })

  it.each([
    ['/pages/cover/cover', undefined, 'none'],
    ['/pages/login/login', '登录', undefined],
    ['/pages/index/index', 'Velmora', undefined],
    ['/pages/order/logistics', undefined, undefined],
    ['/pages/doctors/doctorsDetails', '医生详情', 'transparent'],
    ['/pages/inquiry/index', undefined, 'none'],
    ['/pages/prescription/renewal-status/detail', '续方详情', undefined],
  ])('%s has title %s and title bar %s', (path, title, titleBar) => {
    const route = findRoute(path)
    expect(route?.style.title).toBe(title)
    // undefined means the route leaves the field out. `findRoute` hands back the entry as stored
    // and fills in no default, so a normal bar is not spelled out here.
    expect(route?.style.titleBar).toBe(titleBar)
  })

  it('gives title-bar buttons and search inputs to exactly the pages that have them', () => {
    // Each row is path, placeholder and button texts. null stands for a page without a search
    // input, which keeps the rows equally long, and the rows come in the order of the route table.
    const furnished = routes
      .filter((r) => r.style.buttons || r.style.searchInput)
      .map((r) => [r.path, r.style.searchInput?.placeholder ?? null, r.style.buttons?.map((b) => b.text)])
    // Every page with a search input also has a 搜索 button, while the other six have a button
    // alone. The two escaped texts are glyphs of the icon font and not readable labels.
    expect(furnished).toEqual([
      ['/pages/user/user', null, ['\ue502']],
      ['/pages/doctors/doctorsList', '疾病,症状,医生名', ['搜索']],
      ['/pages/doctors/physiotherapistList', '理疗医师名,擅长,科室', ['搜索']],
      ['/pages/hospitals/hospitalsList', '医院名称', ['搜索']],
      ['/pages/inquiry/health', null, ['编辑健康档案']],
      ['/pages/hospitals/hospitalDetail/hospitalDetail', null, ['\ue405']],
      ['/pages/hospitals/hospitalSearch', '医院名称', ['搜索']],
      ['/pages/user/stores/store_detail', null, ['充值记录']],
      ['/pages/user/stores/tickets', null, ['无效券']],
      ['/pages/medrecord/health/record_list', null, ['保存']],
    ])
  })

  it('finds a route with or without the leading slash', () => {
    expect(findRoute('pages/msg/msg')?.style.title).toBe('消息')
    // An unknown path gives undefined and does not throw, so callers have to handle a missing
    // route.
    expect(findRoute('/pages/nope/nope')).toBeUndefined()
  })

  // Each route as the patient meets it: [path, title, title bar, its colours as background/text
  // where they differ from white with black text, opening animation where not from the right].
  const ROUTES: [string, string, 'normal' | 'transparent' | 'none', string, string][] = [
    ['/pages/cover/cover', '', 'none', '', ''],
    ['/pages/login/login', '登录', 'normal', '', ''],
    ['/pages/index/index', 'Velmora', 'normal', '/#393939', ''],
    ['/pages/mall/index', '', 'none', '', 'slide-in-bottom'],
    ['/pages/login/forget', '重置密码', 'normal', '', ''],
    ['/pages/login/register', '注册', 'normal', '', ''],
    ['/pages/login/verifyphone', '绑定手机注册', 'normal', '', ''],
    ['/pages/msg/msg', '消息', 'normal', '', ''],
    ['/pages/user/user', '我的', 'normal', '#5BDCD4/#FFFFFF', ''],
    ['/pages/user/myGiftList', '我的礼品', 'normal', '', ''],
    ['/pages/user/integralList', '积分明细', 'normal', '', ''],
    ['/pages/medrecord/medrecordList', '我的病历', 'normal', '', ''],
    ['/pages/medrecord/medrecordDeatils', '病历详情', 'normal', '', ''],
    ['/pages/user/signin', '签到', 'normal', '', ''],
    ['/pages/doctors/doctorsList', '', 'normal', '', ''],
    ['/pages/doctors/physiotherapistList', '', 'normal', '', ''],
    ['/pages/doctors/physiotherapistDetails', '理疗医师详情', 'transparent', '', ''],
    ['/pages/doctors/physiotherapistOrder', '', 'transparent', '', ''],
    ['/pages/hospitals/hospitalsList', '', 'normal', '', ''],
    ['/pages/blacklist/index', '我的黑名单', 'normal', '', ''],
    ['/pages/user/userDetails', '我的资料', 'normal', '#5BDCD4/#FFFFFF', ''],
    ['/pages/inquiry/index', '', 'none', '', ''],
    ['/pages/tim/room', '聊天室', 'normal', '', ''],
    ['/pages/doctors/doctorsDetails', '医生详情', 'transparent', '', ''],
    ['/pages/addressBook/index', '我的医生', 'normal', '', ''],
    ['/pages/hospitals/myHospitals', '收藏医院', 'normal', '', ''],
    ['/pages/doctors/inquiryNewOrder', '', 'transparent', '', ''],
    ['/pages/doctors/reservationNewOrder', '', 'transparent', '', ''],
    ['/pages/doctors/confirmPresent', '选择礼品', 'normal', '', ''],
    ['/pages/doctors/selfRegister', '自助挂号', 'normal', '', ''],
    ['/pages/inquiry/health', '', 'normal', '', ''],
    ['/pages/order/index', '我的订单', 'normal', '', ''],
    ['/pages/order/details', '订单详情', 'transparent', '', ''],
    ['/pages/order/amountDetail', '订单金额详情', 'normal', '', ''],
    ['/pages/recipientAddress/authentication', '实名认证', 'normal', '', ''],
    ['/pages/recipientAddress/verifyexample', '图片示例', 'normal', '', ''],
    ['/pages/recipientAddress/index', '收货地址管理', 'normal', '', ''],
    ['/pages/recipientAddress/editAddress', '编辑收货地址', 'normal', '', ''],
    ['/pages/login/protocol', 'Velmora用户协议及使用须知', 'normal', '', ''],
    ['/pages/user/set', '设置', 'normal', '', ''],
    ['/pages/user/AboutUs', '关于我们', 'normal', '', ''],
    ['/pages/order/logistics', '', 'normal', '', ''],
    ['/pages/user/edit-phone', '手机号换绑', 'normal', '', ''],
    ['/pages/guide/index', '用户指南', 'normal', '', ''],
    ['/pages/login/privacy', 'Velmora隐私保护政策', 'normal', '', ''],
    ['/pages/user/myAppointment', '我的预约', 'normal', '', ''],
    ['/pages/user/queue', '查看排队', 'normal', '', ''],
    ['/pages/hospitals/hospitalDetail/hospitalDetail', '医院详情', 'normal', '#5BDCD4/#FFFFFF', ''],
    ['/pages/hospitals/hospitalDetail/recommendedList', '', 'normal', '', ''],
    ['/pages/hospitals/hospitalSearch', '', 'normal', '', ''],
    ['/pages/hospitals/myCollect', '', 'normal', '', ''],
    ['/pages/hospitals/History', '', 'normal', '', ''],
    ['/pages/hospitals/hospitalDetail/ServiceHistory', '', 'normal', '', ''],
    ['/pages/user/account', '账户与安全', 'normal', '', ''],
    ['/pages/user/cancellation/cancellation', '申请注销账号', 'normal', '', ''],
    ['/pages/user/cancellation/verification', '注销账号', 'normal', '', ''],
    ['/pages/user/cancellation/result', '注销账号', 'normal', '', ''],
    ['/pages/user/cancellation/Cancellation_Agreement', 'Velmora注销须知', 'normal', '', ''],
    ['/pages/webview/webview', '', 'normal', '', ''],
    ['/pages/doctors/homeDoctor', '私人医生', 'transparent', '', ''],
    ['/pages/doctors/77ravo', '', 'none', '', 'slide-in-bottom'],
    ['/pages/user/stores/store_list', '门店会员', 'normal', '', ''],
    ['/pages/user/stores/members_list', '', 'normal', '', ''],
    ['/pages/user/stores/store_detail', '', 'normal', '', ''],
    ['/pages/user/stores/accountBook', '我的账单', 'normal', '', ''],
    ['/pages/user/stores/rechargeBook', '充值记录', 'normal', '', ''],
    ['/pages/user/stores/tickets', '我的券包', 'normal', '', ''],
    ['/pages/user/stores/coupon_detail', '', 'normal', '', ''],
    ['/pages/medrecord/health/record_list', '健康档案', 'normal', '', ''],
    ['/pages/user/stores/unuse_tickets', '无效券', 'normal', '', ''],
    ['/pages/activity/fission-activity-list', '活动列表', 'normal', '', ''],
    ['/pages/activity/fission-records', '推荐记录', 'normal', '', ''],
    ['/pages/activity/fission-home', '活动详情', 'normal', '', ''],
    ['/pages/activity/marketing-activity', '活动详情', 'normal', '', ''],
    ['/pages/coupon/selectCoupon', '选择优惠券', 'normal', '', ''],
    ['/pages/doctors/videoCall', '视频通话', 'transparent', '', ''],
    ['/pages/order/videoCall', '', 'normal', '', ''],
    ['/pages/user/permission', '权限设置', 'normal', '', ''],
    ['/pages/prescription/photo-renewal/index', '拍照续方', 'normal', '', ''],
    ['/pages/prescription/regular-renewal/index', '选择续方处方', 'normal', '', ''],
    ['/pages/prescription/renewal-status/index', '我的续方', 'normal', '', ''],
    ['/pages/prescription/renewal-status/detail', '续方详情', 'normal', '', ''],
  ]

  // Covers title, bar, colours and animation only; buttons, search inputs, pull-down refresh and
  // scrolling have tests of their own.
  it('lists all 82 routes in order with their titles, title bars and how they open', () => {
    expect(ROUTES).toHaveLength(82)
    // Turns each entry into the five-column form of `ROUTES`, with omitted fields replaced by ''
    // or 'normal'. The colours are joined as background/text: the 我的 page gives "#5BDCD4/#FFFFFF",
    // and the home page, which sets only a text colour, gives "/#393939". With neither colour set
    // the column is '' and not a lone "/".
    expect(
      routes.map(({ path, style }) => [
        path,
        style.title ?? '',
        style.titleBar ?? 'normal',
        style.titleBarBackground || style.titleTextColor ? `${style.titleBarBackground ?? ''}/${style.titleTextColor ?? ''}` : '',
        style.animation ?? '',
      ]),
    ).toEqual(ROUTES)
  })

  it('turns pull-down refresh on, with dark text, on the two referral pages only', () => {
    // Filters the whole table and does not just look up two pages, so turning the refresh on for a
    // third page fails as well.
    const pulling = routes.filter((r) => r.style.pullDownRefresh).map((r) => [r.path, r.style.pullDownTextStyle])
    expect(pulling).toEqual([
      ['/pages/activity/fission-records', 'dark'],
      ['/pages/activity/fission-home', 'dark'],
    ])
  })

  it('keeps the body of the two letter-indexed lists from scrolling', () => {
    for (const path of ['/pages/addressBook/index', '/pages/hospitals/myHospitals']) {
      // Compares with false strictly, because a route that omits `scroll` gives undefined, which
      // means the body does scroll. Other routes set it to false too; this test names only the two
      // lists.
      expect(findRoute(path)?.style.scroll).toBe(false)
    }
  })
})
