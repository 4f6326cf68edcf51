/*
 * Lets the user walk the device's storage below one root and pick a file. Opening the page finds
 * the root, then starts in the last stored folder or, failing that, in the root. Opening, tapping
 * a folder, going up and reloading after an import all run through `loadPath`, which stores the
 * path, empties the list, reads the folder and leaves a scroll target. A layout effect applies
 * that target after the rows have rendered. `state` mirrors the root and current path for
 * callbacks that may run after later renders, and `offsets` keeps the scroll positions for the way
 * back up.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { FileOutline, FolderOutline, PlayOutline } from 'antd-mobile-icons'
import { Constant } from '../../constant/constant'
import { FileSelectEvent } from '../../event/data_event'
import type { FileType } from '../../models/file_type'
import { NavUtil } from '../../routers/nav_util'
import { useBackHandler, useBuildContext } from '../../routers/navigator'
import { Routes } from '../../routers/routes'
import { deviceFs } from '../../utils/device_fs'
import { DialogUtil } from '../../utils/dialog_util'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { Vantor } from '../../../vantor/vantor'
import { canImportFiles, importFiles } from '../../../platform/file_import'
import { fileIconKind, insideRoot, listFolder, parentWithin } from './file_scan_model'
import './file_scan_page.css'

export interface FileScanPageProps {
  /** Only Android packages (".apk") may be chosen. */
  apk: boolean
}

/** The storage root from the native side; null when it has none (or is no Android). */
async function storageRoot(): Promise<string | null> {
  try {
    const root = await Vantor.getExternalStorageDirectory()
    // Trailing slashes go because paths are compared with the root as plain strings:
    // "/storage/emulated/0/" becomes "/storage/emulated/0", which `goUp` and `canGoUp` can match
    // against the current path.
    return root ? root.replace(/\/+$/, '') : null
  } catch (e) {
    console.debug('no storage root', e)
    return null
  }
}

/**
 * A missing path and a failing `stat` both count as "not a folder", so the page falls back to the
 * root instead of failing to open.
 */
async function isFolder(path: string): Promise<boolean> {
  try {
    return (await deviceFs().stat(path))?.kind === 'dir'
  } catch {
    return false
  }
}

/** A picture file shows itself, read from the device while the row is shown. */
function Thumbnail({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    // Both variables belong to one run of the effect. If the read ends after cleanup, `live` is
    // false and no object URL is made; if it ended before, cleanup revokes the URL, which would
    // otherwise hold the blob in memory.
    let live = true
    let made: string | null = null
    deviceFs()
      .readFile(path)
      .then((blob) => {
        if (!live) return
        made = URL.createObjectURL(blob)
        setUrl(made)
      })
      .catch(() => undefined)
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [path])
  // The plain file icon stands in while the picture is being read, and stays when the read fails.
  return url ? <img className="kelpo-scan-thumb" src={url} alt="" /> : <FileOutline className="kelpo-scan-icon kelpo-scan-file-icon" />
}

/** One file row. */
export function SdFileItem({ fileType, onTap }: { fileType: FileType; apk: boolean; onTap: () => void }) {
  const name = fileType.name ?? ''
  // A picture without a path matches none of the special cases below and gets the plain file icon.
  const kind = fileIconKind(name)
  return (
    <button type="button" className="kelpo-scan-row" data-testid="scan-file" onClick={onTap}>
      {kind === 'picture' && fileType.path ? (
        <Thumbnail path={fileType.path} />
      ) : kind === 'zip' ? (
        <img className="kelpo-scan-icon" src="/images/zip.png" alt="" />
      ) : kind === 'video' ? (
        <PlayOutline className="kelpo-scan-icon kelpo-scan-video-icon" />
      ) : (
        <FileOutline className="kelpo-scan-icon kelpo-scan-file-icon" />
      )}
      <span className="kelpo-scan-texts">
        <span className="kelpo-scan-name">{name}</span>
        <span className="kelpo-scan-sub">{`${fileType.dateText ?? ''}   -   ${fileType.sizeText ?? ''}`}</span>
      </span>
    </button>
  )
}

/**
 * "/fileScanPage": the device's shared storage, one folder at a time, folders first. A
 * tapped file goes to the upload form by `FileSelectEvent`; the chooser never leaves the
 * storage root.
 */
export function FileScanPage({ apk }: FileScanPageProps) {
  const ctx = useBuildContext()
  const shown = useShown()
  const [rootPath, setRootPath] = useState<string | null>(null)
  const [currentPath, setCurrentPath] = useState('')
  const [entries, setEntries] = useState<FileType[]>([])
  // Used as a stack: tapping a folder pushes the list's scroll position, going up pops it. After a
  // start in a stored deep folder the stack is empty, and going up then shows the parent from its
  // top.
  const offsets = useRef<number[]>([])
  const listRef = useRef<HTMLDivElement>(null)
  // Each listing has its number; an older one that is still running drops what it found.
  const listing = useRef(0)
  // Null means that the next render leaves the scroll position alone; 0 is a real target, the top
  // of the list.
  const pendingScroll = useRef<number | null>(null)
  const state = useRef({ rootPath, currentPath })
  // Without a dependency list this runs after each render, so `goUp` and the end of an import see
  // the present folder, not the one their closure was made with.
  useLayoutEffect(() => {
    state.current = { rootPath, currentPath }
  })

  const jumpToPosition = (isEnter: boolean, folder: string, root: string) => {
    // Entering a folder below the root starts at its top. Going up restores the parent's position:
    // a tap at offset 480 pushes 480, and the way back pops 480 again.
    if (isEnter) {
      if (folder !== root) pendingScroll.current = 0
      return
    }
    pendingScroll.current = offsets.current.pop() ?? 0
  }

  // The path is stored and shown before the listing starts, so a folder that can't be read still
  // becomes the current one, and "上一级" leads out of it.
  const loadPath = async (folder: string, root: string, { isEnter = true }: { isEnter?: boolean } = {}) => {
    ShareUtils.getInstance().setLastOpenSdPath(folder)
    const mine = ++listing.current
    setEntries([])
    setCurrentPath(folder)
    // False once the page is gone or a newer `loadPath` has taken the next number. With listing 3
    // still running when 4 starts, 3 can no longer fill the list or show its toast.
    const wanted = () => shown.current && listing.current === mine
    let found: FileType[] | null
    try {
      found = await listFolder(folder, wanted)
    } catch (e) {
      console.debug('folder not listed', folder, e)
      if (wanted()) ToastUtil.show('无法读取此目录')
      // A failure that still matters gives an empty list; an outdated one gives null, so that it
      // can't wipe what the newer listing shows.
      found = wanted() ? [] : null
    }
    if (found === null) return
    setEntries(found)
    jumpToPosition(isEnter, folder, root)
  }

  useEffect(() => {
    const initPlatformState = async () => {
      const root = await storageRoot()
      // The page may have closed during the wait, so `shown` is checked again after each step that
      // waits.
      if (!shown.current) return
      // Without a root, `rootPath` stays null, which turns folder opening, importing and going up
      // into no-ops.
      if (!root) {
        ToastUtil.show('没有找到sd卡')
        return
      }
      setRootPath(root)
      const last = ShareUtils.getInstance().getLastOpenSdPath()
      // A stored folder outside the root (another device, an older root) is not opened.
      const start = last !== '' && insideRoot(root, last) && (await isFolder(last)) ? last : root
      if (!shown.current) return
      await loadPath(start, root)
    }
    void initPlatformState()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, [])

  useLayoutEffect(() => {
    const target = pendingScroll.current
    // The target is cleared once applied; otherwise later renders would pull the list back while
    // the user scrolls.
    if (target === null || !listRef.current) return
    pendingScroll.current = null
    listRef.current.scrollTop = target
  })

  /** "上一级" and the back key: one folder up; true when the page stays. */
  const goUp = (): boolean => {
    const { rootPath: root, currentPath: current } = state.current
    if (root === null || current === root || !insideRoot(root, current)) return false
    void loadPath(parentWithin(root, current), root, { isEnter: false })
    return true
  }

  useBackHandler(() => goUp())

  const openFolder = (folder: FileType) => {
    if (rootPath === null || !folder.path) return
    // The position must be read before `loadPath`, which empties the list and with it loses the
    // offset.
    offsets.current.push(listRef.current?.scrollTop ?? 0)
    void loadPath(folder.path, rootPath, { isEnter: true })
  }

  const chooseFile = (file: FileType) => {
    // The folder is remembered even when the file is then refused for not being an ".apk"; in that
    // case the page stays open for another choice.
    if (file.parentPath) ShareUtils.getInstance().setLastOpenSdPath(file.parentPath)
    if (apk && !(file.name ?? '').endsWith('.apk')) {
      DialogUtil.showSingleConfirmDialog(ctx, '请选择安卓安装文件,后缀为.apk!')
      return
    }
    Constant.eventBus.fire(new FileSelectEvent(file))
    NavUtil.popUntilPage(ctx, Routes.uploadGamePage)
  }

  const importHere = () => {
    // Root and folder are fixed at the tap, since the user may move on while the import runs. The
    // list is reloaded only if files came in and that same folder is still open.
    const root = rootPath
    const folder = currentPath
    if (root === null || !insideRoot(root, folder)) return
    importFiles(folder).then(
      (names) => {
        if (names && names.length > 0 && shown.current && state.current.currentPath === folder) void loadPath(folder, root)
      },
      (e: unknown) => {
        console.warn('import failed', e)
        if (shown.current) ToastUtil.show('导入失败')
      },
    )
  }

  // Also true without a root: `goUp` then returns false and the button closes the page instead.
  const canGoUp = rootPath === null || currentPath !== rootPath
  const actions =
    canImportFiles() && rootPath !== null ? (
      <button type="button" className="kelpo-scan-import" onClick={importHere}>
        导入
      </button>
    ) : undefined

  const _buildFolderItem = (folder: FileType) => (
    <button type="button" className="kelpo-scan-row" data-testid="scan-folder" onClick={() => openFolder(folder)}>
      <FolderOutline className="kelpo-scan-icon kelpo-scan-folder-icon" />
      <span className="kelpo-scan-texts">
        <span className="kelpo-scan-name">{folder.name ?? ''}</span>
        <span className="kelpo-scan-sub">{`${folder.childCount ?? 0}项`}</span>
      </span>
    </button>
  )

  return (
    <div className="kelpo-scan-page" data-testid="file-scan-page">
      {WidgetUtils.appBarContainerWidget(ctx, '选择文件', { useTextBack: true, actions })}
      <div className="kelpo-scan-header">
        <span className="kelpo-scan-path" data-testid="scan-path">
          {currentPath}
        </span>
        {canGoUp && (
          <button
            type="button"
            className="kelpo-scan-up kelpo-hit"
            onClick={() => {
              if (!goUp()) ctx.navigator.pop()
            }}
          >
            上一级
          </button>
        )}
      </div>
      <div className="kelpo-scan-list" ref={listRef} data-testid="scan-list">
        {entries.length === 0 ? (
          <div className="kelpo-scan-empty">此目录暂无文档</div>
        ) : (
          entries.map((e) => (
            <div key={e.path} className="kelpo-scan-item">
              {e.isDirectory ? _buildFolderItem(e) : <SdFileItem fileType={e} apk={apk} onTap={() => chooseFile(e)} />}
            </div>
          ))
        )}
      </div>
    </div>
  )
}
