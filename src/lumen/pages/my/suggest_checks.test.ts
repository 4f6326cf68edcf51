/*
 * Covers the two steps of a feedback report: checkSuggest turns typed texts into either a message
 * or a trimmed report, and suggestForm turns that report into a multipart body. The second group
 * builds its report with checkSuggest, so it depends on `ok` passing the checks.
 */
import { describe, expect, it } from 'vitest'
import { FilePart } from '../../http/multipart'
import { checkSuggest, suggestForm, type SuggestReport } from './suggest_checks'

const ok = { title: '闪退', phone: 'qq 1', desc: '打开就闪退' }
const n = (count: number, ch = '字') => ch.repeat(count)

describe('checkSuggest', () => {
  // Rows that break several rules pin the order: title before contact before description, and
  // emptiness before length within a field.
  it.each([
    ['all three empty: only the title is named', { title: '', phone: '', desc: '' }, '请输入标题'],
    ['a blank title counts as empty', { ...ok, title: ' \t\n ' }, '请输入标题'],
    ['16 characters of title', { ...ok, title: n(16) }, '标题不能超过15个字'],
    ['the title before the contact', { title: n(16), phone: '', desc: '' }, '标题不能超过15个字'],
    ['an empty contact', { ...ok, phone: '  ' }, '请输入联系方式'],
    ['16 characters of contact', { ...ok, phone: n(16, '1') }, '联系方式不能超过15个字'],
    ['an empty description', { ...ok, desc: '' }, '请输入描述'],
    ['61 characters of description', { ...ok, desc: n(61) }, '描述不能超过60个字'],
    // a character outside the BMP counts two UTF-16 units
    ['eight emoji make 16 units', { ...ok, title: n(8, '😀') }, '标题不能超过15个字'],
  ])('%s', (_name, texts, problem) => {
    expect(checkSuggest(texts)).toBe(problem)
  })

  it('passes texts at their limits, measured after trimming, and hands them over trimmed', () => {
    // The title is 19 units as typed and 15 once trimmed, so it passes only because trimming comes
    // first.
    const report = checkSuggest({ title: `  ${n(15)}  `, phone: ` ${n(15, '9')}\n`, desc: n(60) })
    expect(report).toEqual({ title: n(15), phone: n(15, '9'), desc: n(60), checked: true })
  })
})

describe('suggestForm', () => {
  // The cast holds because `ok` breaks no rule; a failing text would make this a string.
  const report = checkSuggest(ok) as SuggestReport

  it('sends the fields in order and the picture as "upload.jpg"', () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    const form = suggestForm(report, 'Pixel 7', picture)
    expect(form.fields.map(([k]) => k)).toEqual(['title', 'phone', 'desc', 'device', 'img'])
    // Index 4 is the picture, because the device keeps its place in the list even when its value
    // is undefined.
    const img = form.fields[4]![1] as FilePart
    expect(img.filename).toBe('upload.jpg')
    expect(img.blob).toBe(picture)
    const sent = form.toFormData()
    expect([...sent.keys()]).toEqual(['title', 'phone', 'desc', 'device', 'img'])
    expect(sent.get('desc')).toBe('打开就闪退')
  })

  it('leaves out the device while it is unknown, and the picture part when there is none', () => {
    // Undefined values must vanish from the sent form rather than arrive as the text "undefined".
    const sent = suggestForm(report, undefined, undefined).toFormData()
    expect([...sent.keys()]).toEqual(['title', 'phone', 'desc'])
  })
})
