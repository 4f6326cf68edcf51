/** Messages between the OPFS writer worker and the page. */
export type WorkerRequest =
  | { op: 'open'; id: number; parts: string[] }
  | { op: 'write'; id: number; data: ArrayBuffer }
  /** A whole small file in one message: made, written and closed. */
  | { op: 'put'; id: number; parts: string[]; data: ArrayBuffer }
  | { op: 'close'; id: number }
  | { op: 'abort'; id: number }

export type WorkerReply =
  | { id: number; op: 'open' | 'close' | 'abort' | 'put'; ok: true }
  | { id: number; op: 'write'; ok: true; bytes: number }
  | { id: number; op: 'open' | 'write' | 'close' | 'abort' | 'put'; ok: false; error: string; noSync?: boolean }
