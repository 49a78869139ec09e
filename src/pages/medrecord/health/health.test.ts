/*
 * Exercises the health form's rules as plain functions, without mounting a page. The block tests
 * change one `MultiBlock` through a run of taps, so the order of the calls is part of what they
 * check. The remaining tests follow stored text into its form state or display text and back,
 * which is what keeps a loaded record intact when it is saved.
 */
import { describe, expect, it } from 'vitest'
import {
  columnsAfterConfirm,
  columnsFor,
  confirmedText,
  cutMeasure,
  emptyBlock,
  firstColumns,
  historyOf,
  historyText,
  joinBlock,
  splitBlock,
  tapNone,
  tapOption,
  tapOther,
  type MultiBlock,
} from './health'

describe('the measurement cut', () => {
  // The leading `\D*` also swallows a dot, so '.5' becomes '5'. A trailing dot as in '60.' is
  // kept, which lets a patient go on typing decimals, while the second dot of '1.2.3' ends the
  // match.
  it.each([
    ['1.234', '1.23'],
    ['abc12', '12'],
    ['.5', '5'],
    ['172', '172'],
    ['60.', '60.'],
    ['1.2.3', '1.2'],
    ['cm', ''],
  ])('%s leaves %s', (typed, kept) => expect(cutMeasure(typed)).toBe(kept))
})

describe('a multi-choice block', () => {
  // Builds a new block on each call, because the tap functions change the block they are given.
  const block = (over: Partial<MultiBlock> = {}): MultiBlock => ({ ...emptyBlock(), ...over })

  it('"暂无" does nothing beside an option, and selects once the block is empty and "其他" off', () => {
    const b = block({ selection: ['高血压'] })
    tapNone(b)
    expect(b.selection).toEqual(['高血压'])
    tapOption(b, '高血压')
    tapOther(b)
    // The option is gone by now, but "其他" is on, and that alone is enough to block "暂无".
    tapNone(b)
    expect(b.selection).toEqual([])
    tapOther(b)
    tapNone(b)
    expect(b.selection).toEqual(['暂无'])
    tapNone(b)
    expect(b.selection).toEqual([])
  })

  it('an option drops "暂无" and goes last; "其他" off empties its text and starts empty again', () => {
    const b = block({ selection: ['暂无'] })
    tapOption(b, 'A')
    tapOption(b, 'B')
    expect(b.selection).toEqual(['A', 'B'])
    tapOther(b)
    // Stands for typing into the free text. Switching off must clear it, so switching on again
    // shows an empty field and not the old 'T'.
    b.text = 'T'
    tapOther(b)
    expect(b.text).toBe('')
    tapOther(b)
    expect(b).toEqual({ selection: ['A', 'B'], other: true, text: '' })
  })

  // In the duplicate row the text 'A' is taken out of the selection, leaving 'B', and is then
  // appended, which gives 'B,A'.
  it.each([
    ['nothing', block(), ''],
    ['"暂无" alone', block({ selection: ['暂无'] }), '暂无'],
    ['two options', block({ selection: ['A', 'B'] }), 'A,B'],
    ['the free text alone', block({ other: true, text: 'T' }), 'T'],
    ['an option and the free text', block({ selection: ['A'], other: true, text: 'T' }), 'A,T'],
    ['a free text equal to a selected option, once and last', block({ selection: ['A', 'B'], other: true, text: 'A' }), 'B,A'],
    ['a free text with a comma', block({ selection: ['A'], other: true, text: '父亲,糖尿病' }), 'A,父亲,糖尿病'],
  ])('joins %s', (_case, b, text) => expect(joinBlock(b)).toBe(text))

  // Parts that are not options become the free text wherever they stand, so 'T,A' and 'A,T' yield
  // the same block. Rows without the last two values expect "其他" off and no text.
  it.each([
    ['', []],
    ['暂无', ['暂无'], false, ''],
    ['A,T', ['A'], true, 'T'],
    ['T,A', ['A'], true, 'T'],
    ['A,父亲,糖尿病', ['A'], true, '父亲,糖尿病'],
  ])('splits "%s" back', (stored, selection, other = false, text = '') => {
    expect(splitBlock(stored, ['A', 'B'])).toEqual({ selection, other, text })
  })

  it('a stored list with a comma in its free text survives a save unchanged', () => {
    expect(joinBlock(splitBlock('A,父亲,糖尿病', ['A']))).toBe('A,父亲,糖尿病')
  })
})

describe('the smoking and drinking pickers', () => {
  // The top entry of each column, which is what a picker holds when nobody has turned it.
  const firstOf = (columns: string[][]) => columns.map((c) => c[0])

  it('confirming untouched gives 吸烟;1年;1根/日 and 饮酒;1年;白酒;少量', () => {
    expect(confirmedText('smoke', firstOf(firstColumns('smoke')))).toBe('吸烟;1年;1根/日')
    expect(confirmedText('drink', firstOf(firstColumns('drink')))).toBe('饮酒;1年;白酒;少量')
    expect(firstColumns('drink')[2]).toContain('各种酒类均有')
  })

  it('"否" leaves only "无"; back to "是" the amounts lose "/日" and the kinds read "以上均有"', () => {
    expect(columnsFor('smoke', '否').slice(1)).toEqual([['无'], ['无']])
    expect(confirmedText('smoke', firstOf(columnsFor('smoke', '是')))).toBe('吸烟;1年;1根')
    expect(columnsFor('drink', '是')[2]).toEqual(['白酒', '啤酒', '红酒', '以上均有'])
  })

  it('a confirmed "否" reads 无吸烟史 and refills the columns: smoking without "/日", drinking as at first', () => {
    expect(confirmedText('smoke', ['否', '无', '无'])).toBe('无吸烟史')
    expect(confirmedText('drink', ['否', '无', '无', '无'])).toBe('无饮酒史')
    expect(columnsAfterConfirm('smoke', '否', columnsFor('smoke', '否'))[2]).toEqual(['1根', '2根', '3根', '4根', '5-10根', '10-15根', '15-20根', '20根以上'])
    expect(columnsAfterConfirm('drink', '否', columnsFor('drink', '否'))).toEqual(firstColumns('drink'))
  })

  // A loaded '是' is shown as it is and not turned into 吸烟, because saving splits the text at ';'
  // and would otherwise store a different word. 无吸烟史 has no ';' and is mapped back to '否' with '无'
  // in the other fields.
  it.each([
    ['smoke', { is_smoke: '是', smoke_age: '3年', smoke_num: '5根' }, '是;3年;5根'],
    ['smoke', { is_smoke: '否', smoke_age: '无', smoke_num: '无' }, '无吸烟史'],
    ['smoke', { is_smoke: '', smoke_age: '', smoke_num: '' }, ''],
    ['drink', { is_drinking: '饮酒', drinking_age: '3年', drinking_type: '啤酒', drinking_capacity: '少量' }, '饮酒;3年;啤酒;少量'],
  ] as const)('a loaded %s history %o shows "%s" and is saved back unchanged', (kind, history, text) => {
    expect(historyText(kind, history)).toBe(text)
    expect(historyOf(kind, text)).toEqual(history)
  })

  it('a picker never touched saves empty texts', () => {
    expect(historyOf('smoke', '')).toEqual({ is_smoke: '', smoke_age: '', smoke_num: '' })
  })
})
