import type { TransferHead, TransferRequest } from './transfer'

/** Messages between the OPFS writer worker and the page. */
export type WorkerRequest =
  | { op: 'open'; id: number; parts: string[] }
  | { op: 'write'; id: number; data: ArrayBuffer }
  /** A whole small file in one message: made, written and closed. */
  | { op: 'put'; id: number; parts: string[]; data: ArrayBuffer }
  | { op: 'close'; id: number }
  | { op: 'abort'; id: number }
  /** Fetch `request` into the file at `parts` (made once a 2xx answer has come). */
  | { op: 'download'; id: number; parts: string[]; request: TransferRequest }
  | { op: 'cancelDownload'; id: number }

export type WorkerReply =
  | { id: number; op: 'open' | 'close' | 'abort' | 'put'; ok: true }
  | { id: number; op: 'write'; ok: true; bytes: number }
  | { id: number; op: 'open' | 'write' | 'close' | 'abort' | 'put'; ok: false; error: string; noSync?: boolean }
  | { id: number; op: 'dlHead'; head: TransferHead }
  | { id: number; op: 'dlProgress'; received: number }
  | { id: number; op: 'dlDone'; head: TransferHead; received: number }
  | { id: number; op: 'dlError'; error: string; beforeHead: boolean; timedOut: boolean; aborted: boolean; noSync: boolean }
