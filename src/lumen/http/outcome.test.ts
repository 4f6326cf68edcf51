/*
 * Pins both ends of the failure path: appErrorOf turns a thrown value into an AppError, and
 * errorText turns an AppError into the toast text or null. The tables go through the kinds row by
 * row, and the last test checks the details that a failure carries along without showing them.
 */
import { describe, expect, it } from 'vitest'
import { FsError } from '../utils/device_fs/types'
import { ZipRefusedError } from '../utils/zip_util'
import { appErrorOf, DownloadCancelled, errorText, type AppError } from './outcome'

describe('errorText', () => {
  // The expected texts are written out in full, so changing CONNECT_TIMEOUT_MS breaks the 300000ms
  // row. An envelope gives its own msg, which is why the one with a null msg expects null.
  it.each<[AppError, string | null]>([
    [{ kind: 'network', message: 'Network Error' }, 'Network Error'],
    [{ kind: 'timeout' }, 'Connecting timed out [300000ms]'],
    [{ kind: 'status', status: 404 }, 'Http status error [404]'],
    [{ kind: 'envelope', code: 500, msg: '服务器忙' }, '服务器忙'],
    [{ kind: 'envelope', code: 500, msg: null }, null],
    [{ kind: 'unreadable', detail: 'x' }, null],
    [{ kind: 'notLoggedIn' }, null],
    [{ kind: 'cancelled' }, null],
    [{ kind: 'refused', url: 'http://elsewhere.example/' }, null],
    [{ kind: 'transfer' }, '连接网络失败，请连接网络后重试'],
    [{ kind: 'unzip', archive: 'game' }, '解压缩失败'],
    [{ kind: 'unzip', archive: 'innerArchive' }, '游戏解压缩失败'],
    [{ kind: 'unzip', archive: 'core' }, '核心解压缩失败'],
    [{ kind: 'unzip', archive: 'bios' }, 'bios解压缩失败'],
    [{ kind: 'unzip', archive: 'depend' }, 'depend解压缩失败'],
    [{ kind: 'fileMissing', path: '/external/1/a.nes' }, '文件丢失,请重新下载'],
    [{ kind: 'noStartFile' }, '没有找到启动文件'],
    // Low-level causes: the step that met them says what failed.
    [{ kind: 'file', code: 'ENOENT', path: '/external/1' }, null],
    [{ kind: 'zipRefused', reason: 'too many entries' }, null],
  ])('%j → %s', (error, text) => {
    expect(errorText(error)).toBe(text)
  })
})

describe('appErrorOf', () => {
  // Sorting goes by class and not by message: the plain Error mentions an HTTP status, yet it
  // becomes a transfer and not a status failure.
  it.each<[string, unknown, AppError['kind']]>([
    ['a file error', new FsError('ENOENT', '/external/1/a.zip'), 'file'],
    ['a zip refusal', new ZipRefusedError('entry leaves its folder: ../x'), 'zipRefused'],
    ['a cancelled download', new DownloadCancelled(), 'cancelled'],
    ['anything else', new Error('Http status error [500]'), 'transfer'],
  ])('%s', (_name, thrown, kind) => {
    expect(appErrorOf(thrown).kind).toBe(kind)
  })

  it('keeps what the user never sees but a log needs', () => {
    // The reason of a zip refusal is the error's message, taken over unchanged.
    expect(appErrorOf(new FsError('ENOTDIR', '/support/core'))).toEqual({ kind: 'file', code: 'ENOTDIR', path: '/support/core' })
    expect(appErrorOf(new ZipRefusedError('too many entries: 60000'))).toEqual({ kind: 'zipRefused', reason: 'too many entries: 60000' })
  })
})
