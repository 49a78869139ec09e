/** A web page shared to a chat, as the phone's share service takes it. */
export interface ShareWebPage {
  provider: 'weixin'
  /** a WeChat chat */
  scene: 'WXSceneSession'
  /** 0: a web page */
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareService {
  /** Resolves once shared (or, on the web, once the link is copied); rejects when it cannot be. */
  shareWebPage(page: ShareWebPage): Promise<void>
}
