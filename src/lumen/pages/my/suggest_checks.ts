import { FilePart, MultipartForm } from '../../http/multipart'
import { textLength } from '../../utils/text_length'

/** The three texts of a feedback report as typed. */
export interface SuggestTexts {
  title: string
  phone: string
  desc: string
}

/** A report that passed the checks: each text trimmed. */
export interface SuggestReport extends SuggestTexts {
  readonly checked: true
}

const RULES: readonly [keyof SuggestTexts, number, string, string][] = [
  ['title', 15, '请输入标题', '标题不能超过15个字'],
  ['phone', 15, '请输入联系方式', '联系方式不能超过15个字'],
  ['desc', 60, '请输入描述', '描述不能超过60个字'],
]

/**
 * The first failing rule's text, or the trimmed report. Lengths are UTF-16 code units of
 * the trimmed text, so one Chinese character counts one.
 */
export function checkSuggest(texts: SuggestTexts): string | SuggestReport {
  const report = { title: texts.title.trim(), phone: texts.phone.trim(), desc: texts.desc.trim(), checked: true as const }
  for (const [field, max, empty, tooLong] of RULES) {
    const value = report[field]
    if (value === '') return empty
    if (textLength(value) > max) return tooLong
  }
  return report
}

/** The multipart body: "title", "phone", "desc", "device" (left out while unknown), then the picture as "upload.jpg". */
export function suggestForm(report: SuggestReport, device: string | undefined, picture: Blob | undefined): MultipartForm {
  return new MultipartForm([
    ['title', report.title],
    ['phone', report.phone],
    ['desc', report.desc],
    ['device', device],
    ['img', picture ? new FilePart(picture, 'upload.jpg') : undefined],
  ])
}
