import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServedFile } from './files.ts'

/** Sends a file with Content-Length; a single "bytes=a-b" range is answered with 206. */
export function serveFile(req: IncomingMessage, res: ServerResponse, file: ServedFile): void {
  const total = file.body.length
  // Files may be fetched from another origin after a redirect, as from a file host.
  const headers: Record<string, string | number> = {
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  let start = 0
  let end = total - 1
  let status = 200
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(Number(range[2]), total - 1)
    } else start = Math.max(0, total - Number(range[2]))
    if (start > end || start >= total) {
      res.writeHead(416, { 'Content-Range': `bytes */${total}`, 'Content-Length': 0 })
      return void res.end()
    }
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${total}`
  }
  headers['Content-Length'] = end - start + 1
  res.writeHead(status, headers)
  if (req.method === 'HEAD') return void res.end()
  res.end(file.body.subarray(start, end + 1))
}
