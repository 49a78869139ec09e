import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, routes, tabIndexOf } from './pages'

describe('route table', () => {
  it('holds the 82 pages with the cover first as the entry page', () => {
    expect(routes).toHaveLength(82)
    expect(new Set(routes.map((r) => r.path)).size).toBe(82)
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
    expect(roots.sort()).toEqual(
      ['/pages/cover/cover', ...appConfig.tabBar.list.map((t) => t.pagePath)].sort(),
    )
    expect(routes.filter((r) => r.meta.isTabBar)).toHaveLength(5)
  })

  it('orders the tabs by TabIndex', () => {
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '消息', '咨询', '商城', '我的'])
    expect(tabIndexOf('pages/inquiry/index')).toBe(2)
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
    expect(route?.style.titleBar).toBe(titleBar)
  })

  it('gives title-bar buttons and search inputs to exactly the pages that have them', () => {
    const furnished = routes
      .filter((r) => r.style.buttons || r.style.searchInput)
      .map((r) => [r.path, r.style.searchInput?.placeholder ?? null, r.style.buttons?.map((b) => b.text)])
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
    expect(findRoute('/pages/nope/nope')).toBeUndefined()
  })
})
