// @vitest-environment node
// (happy-dom's FormData drops the part file name of a Blob; the browser and Node keep it)
import { describe, expect, it } from 'vitest'
import { FilePart, MultipartForm } from './multipart'

describe('MultipartForm', () => {
  it('keeps the order, leaves out fields of none and sends files under their part name', async () => {
    const form = new MultipartForm([
      ['title', '标题'],
      ['contact', null],
      ['size', 3],
      ['head', new FilePart(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'head.jpg')],
      ['desc', undefined],
      ['flag', false],
    ]).toFormData()
    expect([...form.keys()]).toEqual(['title', 'size', 'head', 'flag'])
    expect(form.get('size')).toBe('3')
    expect(form.get('flag')).toBe('false')
    const head = form.get('head') as File
    expect(head.name).toBe('head.jpg')
    expect(new Uint8Array(await head.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8]))
  })
})
