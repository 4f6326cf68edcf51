/*
 * Shows the save states found on the device, grouped by game, and lets the user mark rows for
 * backup or deletion. The files are scanned on mount and again after a deletion, so the screen
 * follows what is really on disk. Marks are kept as text keys made of game id and row position,
 * which are turned back into positions when files are deleted; a key is therefore only good for
 * the list it was made from. One mode value decides the title, the buttons and on which side of a
 * row the check box stands.
 */
import { CheckCircleFill } from 'antd-mobile-icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { GameInfo } from '../../models/game_data'
import { providers } from '../../provider/providers'
import { useBuildContext } from '../../routers/navigator'
import { deviceFs } from '../../utils/device_fs'
import { FilePathUtil, type StateFile } from '../../utils/file_path_util'
import { ToastUtil } from '../../utils/toast_util'
import { WidgetUtils } from '../../utils/widget_utils'
import { RoundButton } from '../../widgets/round_button'
import { DialogUtils } from '../../../utils/DialogUtils'
import './save_manage_page.css'

/**
 * The mode values are also indexes into `TITLES`, so both must keep the same order.
 */
export const MODE_BROWSE = 0
export const MODE_BACKUP = 1
export const MODE_DELETE = 2

const TITLES = ['存档管理', '存档备份', '存档删除']

/** The key of a state row: game id, "_", row index. */
export function getStateId(game: GameInfo, index: number): string {
  // The index is the position in the `states` array, not the slot number shown in the row: the
  // third state of game 12 is "12_2".
  return `${game.id}_${index}`
}

/** The row indexes of `game` among the selected keys. */
export function selectedIndexes(game: GameInfo, selection: ReadonlySet<string>): number[] {
  // Follows the order in which rows were marked, not the order on screen.
  const out: number[] = []
  for (const key of selection) {
    const parts = key.split('_')
    // The id is compared as whole text, so game 1 does not pick up "12_2". The digit test turns
    // away "12_", whose empty part `Number` would read as 0, the first row.
    if (parts.length !== 2 || parts[0] !== String(game.id) || !/^\d+$/.test(parts[1])) continue
    out.push(Number(parts[1]))
  }
  return out
}

interface GameStates {
  game: GameInfo
  states: StateFile[]
}

/** Finds, one game after the other, the games that have save states. */
export async function loadGameStates(games: GameInfo[]): Promise<GameStates[]> {
  const found: GameStates[] = []
  for (const game of games) {
    // Declared inside the loop, so a game whose folder cannot be read counts as having no states
    // and the scan goes on with the next one.
    let states: StateFile[] = []
    try {
      states = await FilePathUtil.getStatesFiles(game)
    } catch (e) {
      // No public folder on this system, or it cannot be read: the game has no states here.
      console.debug('no save states for', game.id, e)
    }
    // Games without states are left out, so no section with a bare heading is drawn.
    if (states.length > 0) found.push({ game, states })
  }
  return found
}

/** The picture the emulator saved beside a state, read from the device. */
function StatePicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    // `live` and `made` cover the two moments at which the row can go away or change its path:
    // before the picture is read, when no URL may be made, and after, when the URL has to be
    // released.
    let live = true
    let made: string | null = null
    const picture = `${path}.png`
    void (async () => {
      try {
        if (!(await deviceFs().exists(picture))) return
        const blob = await deviceFs().readFile(picture)
        // Nothing is awaited between this check and the assignment of `made`, so the cleanup
        // either prevents the URL or finds it there to revoke.
        if (!live) return
        made = URL.createObjectURL(blob)
        setUrl(made)
      } catch {
        // no picture: the grey box stays
      }
    })()
    return () => {
      live = false
      // An object URL keeps its blob in memory until it is revoked.
      if (made) URL.revokeObjectURL(made)
    }
  }, [path])
  return <div className="kelpo-save-picture">{url && <img src={url} alt="" />}</div>
}

function CheckBox({ checked }: { checked: boolean }) {
  return checked ? (
    <CheckCircleFill className="kelpo-save-check kelpo-save-check-on" aria-label="已选择" />
  ) : (
    <span className="kelpo-save-check kelpo-save-check-off" aria-label="未选择" />
  )
}

/** The emulator's save states, game by game, to pick for a backup or for deletion. */
export function SaveManagePage() {
  const ctx = useBuildContext()
  const [mode, setMode] = useState(MODE_BROWSE)
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set())
  const [games, setGames] = useState<GameStates[]>([])
  // Guards `load`, which also runs after a deletion, outside the effect and its own `live` flag.
  const mounted = useRef(true)

  const load = useCallback(async () => {
    // The scan awaits between games, so it walks a copy that changes to the provider's array
    // cannot disturb.
    const found = await loadGameStates([...providers().localGameListProvider.gameList])
    if (mounted.current) setGames(found)
  }, [])

  useEffect(() => {
    // Set again here because the ref outlives an effect that is cleaned up and rerun, as React's
    // strict mode does in development; left at false, `load` would never show its result.
    mounted.current = true
    // Belongs to this run of the effect alone, so a scan started by an earlier run is dropped even
    // when `mounted` is true again.
    let live = true
    void loadGameStates([...providers().localGameListProvider.gameList]).then((found) => {
      if (live) setGames(found)
    })
    return () => {
      live = false
      mounted.current = false
    }
  }, [])

  const setStatusMode = (m: number) => setMode(m)
  const cancel = () => {
    // Marks are dropped together with the mode, so the next backup or deletion starts with nothing
    // chosen.
    setSelection(new Set())
    setStatusMode(MODE_BROWSE)
  }
  const toggle = (key: string) => {
    setSelection((s) => {
      // React compares state by reference, so the set is copied; changing the old one in place
      // would not redraw the row.
      const next = new Set(s)
      if (next.has(key)) next.delete(key)
      else next.add(key)
      return next
    })
  }

  // Takes the keys as an argument because the selection state is cleared before this runs. `games`
  // comes from the same render as those keys, so the positions still match.
  const deleteSelected = async (chosen: ReadonlySet<string>) => {
    const fs = deviceFs()
    for (const { game, states } of games) {
      for (const i of selectedIndexes(game, chosen)) {
        const state = states[i]
        // A position past the end of the list gives undefined and is skipped.
        if (!state?.path) continue
        try {
          await fs.remove(state.path)
          // The picture goes second: when removing the state throws, its picture stays with it.
          // Each state has its own `try`, so one failure does not stop the others.
          await fs.remove(`${state.path}.png`)
        } catch (e) {
          console.warn('could not delete a save state', e)
        }
      }
    }
    // Runs once after all removals, since a reload in between would not help this closure's
    // positions; a state that could not be deleted appears again.
    await load()
  }

  const onDeleteImage = () => {
    // The same button has two jobs: the first tap enters delete mode, and a later one asks to
    // confirm what was marked.
    if (mode === MODE_BROWSE) {
      setStatusMode(MODE_DELETE)
      return
    }
    if (selection.size === 0) {
      ToastUtil.show('未选择任何删除项')
      return
    }
    // The confirm callback runs later, so it works on exactly the set that was marked when the
    // dialog opened.
    const chosen = selection
    DialogUtils.showSingleConfirmAndCancelDialog(ctx, '确定删除已选择存档?', () => {
      // Cleared before the reload because positions shift: once row 0 of three is gone, the old
      // row 1 becomes row 0, and a leftover "12_0" would mark a state nobody chose. The mode stays
      // at delete.
      setSelection(new Set())
      void deleteSelected(chosen)
    })
  }

  const selecting = mode === MODE_BACKUP || mode === MODE_DELETE
  const actions = (
    <>
      {selecting && (
        <button type="button" className="kelpo-save-text-action" onClick={cancel}>
          取消
        </button>
      )}
      {selecting && (
        <button type="button" className="kelpo-save-text-action">
          全选
        </button>
      )}
      {(mode === MODE_BROWSE || mode === MODE_DELETE) && (
        <button type="button" className="kelpo-save-image-action" aria-label="删除" onClick={onDeleteImage}>
          <img src="/images/save_delete.png" alt="" />
        </button>
      )}
      <button type="button" className="kelpo-save-image-action" aria-label="云存档">
        <img src="/images/save_cloud.png" alt="" />
      </button>
    </>
  )

  return (
    <div className="kelpo-save-page" data-testid="save-manage-page">
      {WidgetUtils.appBarContainerWidget(ctx, TITLES[mode] ?? TITLES[0], { actions })}
      <div className="kelpo-save-body">
        {games.map(({ game, states }) => (
          <section key={game.id} className="kelpo-save-section">
            <div className="kelpo-save-header">{game.name ?? ''}</div>
            {states.map((state, i) => {
              // Serves both as React's key and as the mark in the selection, so it must be built
              // by the function whose format `selectedIndexes` parses.
              const key = getStateId(game, i)
              const checked = selection.has(key)
              return (
                <div key={key} className="kelpo-save-row" role="button" data-testid="save-row" onClick={() => toggle(key)}>
                  {mode === MODE_BACKUP && <CheckBox checked={checked} />}
                  <StatePicture path={state.path} />
                  <div className="kelpo-save-row-text">
                    <div className="kelpo-save-row-name">{game.name ?? ''}</div>
                    <div className="kelpo-save-row-line">
                      <span>{`存档位 ${state.slot}`}</span> <span>未备份</span>
                    </div>
                    <div className="kelpo-save-row-line" />
                  </div>
                  {mode === MODE_DELETE && <CheckBox checked={checked} />}
                </div>
              )
            })}
          </section>
        ))}
      </div>
      {mode !== MODE_DELETE && (
        <div className="kelpo-save-bottom" data-bottom-bar="">
          <div className="kelpo-save-strip">
            <span>云存档备份，默认有效期60天，过期会自动删除</span>
            <RoundButton className="kelpo-save-extend">一键延期</RoundButton>
          </div>
          <RoundButton className="kelpo-save-upload" onTap={mode === MODE_BROWSE ? () => setStatusMode(MODE_BACKUP) : undefined}>
            <img src="/images/save_upload.png" alt="" />
            <span>云备份</span>
          </RoundButton>
        </div>
      )}
    </div>
  )
}
