/** Icon type → glyph class and code point of the "iconfont" font. */
export const ICON_TYPES: Record<string, { className: string; code: number }> = {
  menLine: { className: 'icon-men-line', code: 0xe7a1 },
  womenLine: { className: 'icon-women-line', code: 0xe7a7 },
  dibiao: { className: 'icon-dibiao', code: 0xe74c },
  yuyueshijian: { className: 'icon-yuyueshijian', code: 0xe664 },
  methodDrawImage: { className: 'icon-method-draw-image', code: 0xe602 },
  yuyueleixing: { className: 'icon-yuyueleixing', code: 0xe70a },
  jifen: { className: 'icon-jifen', code: 0xe616 },
  shareS: { className: 'icon-share-s', code: 0xe653 },
  jiaru: { className: 'icon-jiaru', code: 0xe610 },
  yaopinjiage: { className: 'icon-yaopinjiage', code: 0xe608 },
  jiangli: { className: 'icon-jiangli', code: 0xe79d },
  zhifuchenggong: { className: 'icon-zhifuchenggong', code: 0xe600 },
  tuijianren: { className: 'icon-tuijianren', code: 0xe601 },
  zhuce: { className: 'icon-zhuce', code: 0xe6d6 },
  shijian: { className: 'icon-shijian', code: 0xe611 },
  tuijianma: { className: 'icon-tuijianma', code: 0xee8d },
  huanzheyishouhuo: { className: 'icon-huanzheyishouhuo', code: 0xe6d9 },
  jiangli1: { className: 'icon-jiangli1', code: 0xe665 },
}

export const SORT_GLYPHS = { ascending: 0xe64a, descending: 0xe649 } as const
