import type { UnpackJob } from '../zip_plan'

/** Messages from the page to an unpacking worker. */
export type UnzipRequest =
  | { op: 'init'; archive: Blob; root: string[]; opensInFlight: number }
  | { op: 'job'; job: UnpackJob }
  /** Stop between entries and chunks, close what is open, answer `stopped`. */
  | { op: 'cancel' }

export type UnzipErrorKind = 'corrupt' | 'format' | 'refused' | 'other'

/** Messages from an unpacking worker to the page. */
export type UnzipReply =
  /** `sync`: false where sync access handles are missing; the page then unpacks without workers. */
  | { op: 'ready'; sync: boolean }
  /** Bytes written for `job` since the last report; at most every 100 ms. */
  | { op: 'progress'; job: number; bytes: number }
  /** Sent every second while a job runs: how long the oldest open has been waiting. */
  | { op: 'beat'; oldestOpenMs: number; oldestOpen: string }
  | { op: 'done'; job: number; bytes: number }
  | { op: 'error'; job: number; kind: UnzipErrorKind; error: string }
  | { op: 'stopped' }
