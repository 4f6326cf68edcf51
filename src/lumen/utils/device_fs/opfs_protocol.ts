/** Messages between the OPFS writer worker and the page. */
export type WorkerRequest =
  | { op: 'open'; id: number; parts: string[] }
  | { op: 'write'; id: number; data: ArrayBuffer }
  | { op: 'close'; id: number }
  | { op: 'abort'; id: number }

export type WorkerReply =
  | { id: number; op: 'open' | 'close' | 'abort'; ok: true }
  | { id: number; op: 'write'; ok: true; bytes: number }
  | { id: number; op: 'open' | 'write' | 'close' | 'abort'; ok: false; error: string; noSync?: boolean }
