import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { filesUnder } from './static'

// The names and descriptions that templates give pictures and controls are read aloud to the
// dealer or shown in their place: Chinese sentences take Chinese punctuation, and a screen is
// called by the name its own title bar shows.

const NAMED_BY = ['alt', 'aria-label', 'label', 'title', 'placeholder', 'button-label']

/** Wordings fixed by the platform's copy, kept character for character even where they use ASCII marks. */
const FIXED_WORDINGS = new Set(['确认要放弃高收车率套餐吗?', '没有您城市的车源?', '未能成功联系客户?', '车商老板，生意兴隆!', '您想买新车还是二手车?'])

/** Other words once used for a screen or an action, with the one the app uses. */
const ONE_WORD: [stray: string, own: string][] = [
  ['个人中心', '个人主页'],
  ['移除', '删除'],
]

const HAN = '\\u4e00-\\u9fff'
const ASCII_MARK_IN_CHINESE = new RegExp(`[${HAN}][,:;?!()]|[,:;?!()][${HAN}]`)

/**
 * The literal names in a template: `alt="…"`; in `:alt="…"` and `v-tap="…"` the quoted strings
 * and the fixed pieces of template strings.
 */
export function templateNames(source: string): string[] {
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  const names: string[] = []
  for (const m of template.matchAll(/(^|\s)(:|v-tap(?::\w+)?)?([\w-]*)="([^"]*)"/g)) {
    const [, , bound, attr, value] = m
    if (!bound) {
      if (NAMED_BY.includes(attr)) names.push(value)
      continue
    }
    if (bound === ':' && !NAMED_BY.includes(attr)) continue
    if (bound !== ':' && attr) continue
    for (const q of value.matchAll(/'([^'$`]*)'/g)) names.push(q[1])
    for (const q of value.matchAll(/`([^`]*)`/g)) names.push(...q[1].split(/\$\{[^}]*\}/))
  }
  return names.filter((n) => new RegExp(`[${HAN}]`).test(n))
}

export const wrongPunctuation = (name: string) => !FIXED_WORDINGS.has(name) && ASCII_MARK_IN_CHINESE.test(name)

const templates = () => {
  const dir = path.resolve(__dirname, '../src')
  const files = filesUnder(dir).filter((f) => f.endsWith('.vue'))
  return files.flatMap((f) => templateNames(fs.readFileSync(f, 'utf8')).map((name) => ({ file: path.relative(dir, f), name })))
}

describe('names given in templates', () => {
  it.each([
    ['<template><img alt="查询流程:上传证件" /></template>', ['查询流程:上传证件']],
    ['<template><b :aria-label="on ? \'已签署\' : \'未签署\'" title="x" /></template>', ['已签署', '未签署']],
    ['<template><i :aria-label="`删除${n}图片${i + 1}`" placeholder="请输入" /></template>', ['删除', '图片', '请输入']],
    ['<template><span v-tap="`移除${b.name}`" :class="\'是\'" /><a v-tap:link="\'抢单群\'" /></template>', ['移除', '抢单群']],
  ])('%s', (source, names) => expect(templateNames(source)).toEqual(names))

  it.each([
    ['查询流程:上传证件', true],
    ['查询流程：上传证件', false],
    ['确定 (2)', false],
    ['(如杭州)', true],
    ['没有您城市的车源?', false],
    ['VIN码', false],
  ])('%s has ASCII marks in a Chinese sentence: %s', (name, wrong) => expect(wrongPunctuation(name)).toBe(wrong))

  it('punctuate Chinese with Chinese marks', () => {
    const found = templates()
    expect(found.length).toBeGreaterThan(200)
    expect(found.filter((t) => wrongPunctuation(t.name))).toEqual([])
  })

  it.each(ONE_WORD)('say %s the one way the app does: %s', (stray) => {
    expect(templates().filter((t) => t.name.includes(stray))).toEqual([])
  })
})
