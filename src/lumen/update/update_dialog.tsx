import { useEffect, useRef, useState } from 'react'
import { HttpUtils, isHttpAddress } from '../../utils/HttpUtils'
import { exitApp } from '../../platform/app_exit'
import { canLaunch, isWebAddress } from '../../platform/url_launcher'
import { installPackage } from '../../platform/installer'
import { deviceFs } from '../utils/device_fs'
import { CommonUtil } from '../utils/common_util'
import { ToastUtil } from '../utils/toast_util'
import { NavUtil } from '../routers/nav_util'
import { useBuildContext } from '../routers/navigator'
import { UPDATE_TITLE_ID } from '../utils/dialog_util'
import { openLink } from '../widgets/ReadMoreText'
import { linkify, normalizeNote } from './linkify'
import './update_dialog.css'

/** Where the update package is kept; each download overwrites it. */
export const UPDATE_FOLDER = '/external/appUpdateDemo'
export const UPDATE_APK_PATH = `${UPDATE_FOLDER}/lmgp.apk`

export interface UpdateDialogProps {
  title: string
  note: string
  url: string
  isForce: boolean
}

/** Percentage text of a share from 0 to 1, one decimal. */
export function progressText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`
}

/** The update offer: release note, then the package download with its progress, then the installer. */
export function UpdateDialog({ title, note, url, isForce }: UpdateDialogProps) {
  const ctx = useBuildContext()
  const [downloading, setDownloading] = useState(false)
  // null while the length of the package is unknown
  const [progress, setProgress] = useState<number | null>(0)
  // set when the package file is complete and closed, not when its last bytes were counted
  const [complete, setComplete] = useState(false)
  const shown = useRef(true)
  const apkPath = useRef(UPDATE_APK_PATH)
  const folderReady = useRef<Promise<void> | null>(null)
  const starting = useRef(false)

  useEffect(() => {
    shown.current = true
    folderReady.current = buildPath()
    return () => {
      shown.current = false
    }
  }, [])

  function buildPath(): Promise<void> {
    return deviceFs()
      .mkdirs(UPDATE_FOLDER)
      .catch(() => {})
  }

  function install(): void {
    void installPackage(apkPath.current).catch(() => {})
  }

  function pop(): void {
    void exitApp(0)
  }

  function close(): void {
    if (shown.current) NavUtil.pop(ctx)
  }

  async function onUpdateClick(): Promise<void> {
    // a second tap while the first is still asking would start a second transfer
    if (starting.current) return
    starting.current = true
    try {
      await startUpdate()
    } finally {
      starting.current = false
    }
  }

  async function startUpdate(): Promise<void> {
    if (!(await CommonUtil.requestStoragePermission())) return
    if (!isHttpAddress(url)) {
      ToastUtil.show(`无法打开连接:${url}`)
      return
    }
    // Only an address ending in ".apk" is the package itself; anything else is a page to open.
    if (!url.endsWith('.apk')) {
      close()
      const opened = isWebAddress(url) && (await canLaunch(url))
      await NavUtil.launchURL(url)
      // The page takes over the update, forced or not; leave once it has been handed over.
      if (opened) pop()
      return
    }
    setDownloading(true)
    setProgress(0)
    setComplete(false)
    await folderReady.current
    await deviceFs()
      .remove(apkPath.current)
      .catch(() => {})
    const onProgress = (count: number, total: number) => {
      if (!shown.current) return
      if (count === -1) {
        ToastUtil.showError({ kind: 'transfer' })
        setDownloading(false)
        return
      }
      setProgress(total > 0 ? Math.min(1, Math.max(0, count / total)) : null)
    }
    void HttpUtils.downloadFile(url, apkPath.current, onProgress).then((ok) => {
      // The last bytes are counted before they are written: the installer gets the file
      // only once the transfer has ended, also after "后台更新".
      if (!ok) return
      install()
      if (!shown.current) return
      setProgress(1)
      setComplete(true)
    })
  }

  let actions
  if (!downloading) {
    actions = (
      <>
        <button
          type="button"
          className="kelpo-update-action kelpo-hit"
          onClick={() => {
            close()
            if (isForce) pop()
          }}
        >
          {isForce ? '退出' : '关闭'}
        </button>
        <button type="button" className="kelpo-update-action kelpo-hit" onClick={() => void onUpdateClick()}>
          更新
        </button>
      </>
    )
  } else if (complete) {
    // An installer the user cancelled must not leave an unforced offer stuck on screen.
    actions = (
      <>
        {!isForce && (
          <button type="button" className="kelpo-update-action kelpo-hit" onClick={close}>
            关闭
          </button>
        )}
        <button type="button" className="kelpo-update-action kelpo-hit" onClick={install}>
          安装
        </button>
      </>
    )
  } else if (!isForce) {
    actions = (
      <button type="button" className="kelpo-update-action kelpo-hit" onClick={close}>
        后台更新
      </button>
    )
  } else {
    actions = <button type="button" className="kelpo-update-action kelpo-hit" aria-disabled="true" disabled />
  }

  return (
    <div className="kelpo-update" data-testid="update-dialog">
      <div className="kelpo-update-title" id={UPDATE_TITLE_ID}>
        {title}
      </div>
      <div className="kelpo-update-note">
        {linkify(normalizeNote(note)).map((piece, i) =>
          piece.href ? (
            <a
              key={i}
              className="kelpo-hit"
              href={piece.href}
              onClick={(e) => {
                e.preventDefault()
                void openLink(piece.href)
              }}
            >
              {piece.text}
            </a>
          ) : (
            <span key={i}>{piece.text}</span>
          ),
        )}
      </div>
      {downloading && (
        <div className="kelpo-update-progress">
          <div className="kelpo-update-percent" data-testid="update-percent">
            {progress === null ? '' : progressText(progress)}
          </div>
          <div
            className={`kelpo-update-bar${progress === null ? ' kelpo-update-bar-indeterminate' : ''}`}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
          >
            <div className="kelpo-update-bar-fill" style={progress === null ? undefined : { width: `${progress * 100}%` }} />
          </div>
        </div>
      )}
      <div className="kelpo-update-actions">{actions}</div>
    </div>
  )
}
