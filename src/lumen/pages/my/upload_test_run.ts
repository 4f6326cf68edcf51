import type { FileType } from '../../models/file_type'
import type { EmuCategoryData, SimpleTypeData } from '../../models/game_data'
import type { BuildContext } from '../../routers/navigator'
import { CoreManageUtil } from '../../utils/core_manage_util'
import { deviceFs } from '../../utils/device_fs'
import { FilePathUtil, GameFileUtil, extensionOf } from '../../utils/file_path_util'
import { importName } from '../../../platform/file_import'
import { GameActionUtil } from '../game/game_action_util'

/** Why "运行" cannot start, as the toast the form shows. */
export type TestRunRefusal = '请先选择核心类型' | '核心列表加载中,请稍后再试' | '请重新选择游戏文件'

/** The emulator whose cores start a copy of the file rather than the file itself. */
const COPYING_EMULATOR = 'ARCADE'

/** A copy's name that stays inside the scratch folder, whatever the chosen file was called. */
export function scratchName(name: string | undefined): string {
  const base = importName((name ?? '').slice((name ?? '').lastIndexOf('/') + 1))
  if (base !== null) return base
  const ext = extensionOf(name ?? '')
  return /^[a-z0-9]{1,8}$/.test(ext) && ext !== (name ?? '').toLowerCase() ? `game.${ext}` : 'game'
}

/**
 * The test run of "运行": the chosen file in the chosen core, started like a library game
 * but with the empty game id, unpacked only into the app's own scratch folders (emptied
 * first). Answers why it could not start, or null once the launch is under way.
 */
export async function runTestGame(
  ctx: BuildContext,
  { chosenCore, emulator, gameFile }: { chosenCore: SimpleTypeData | null; emulator: EmuCategoryData | null; gameFile: FileType | null },
): Promise<TestRunRefusal | null> {
  if (!chosenCore) return '请先选择核心类型'
  const core = CoreManageUtil.getInstance().getCoreInfoById(chosenCore.id)
  if (!core) return '核心列表加载中,请稍后再试'
  const path = gameFile?.path
  if (!path) return '请重新选择游戏文件'
  try {
    const unzip = await GameFileUtil.getGameTmpUnZipDirectory()
    const tmp = await GameFileUtil.getNativeGameTmpDirectory()
    await FilePathUtil.removeDirectory(unzip)
    await FilePathUtil.removeDirectory(tmp)
    let start = path
    if (emulator?.name === COPYING_EMULATOR) {
      start = `${tmp}/${scratchName(gameFile.name)}`
      await deviceFs().copyFile(path, start)
    }
    void GameActionUtil.xrun(ctx, core, start, unzip, null, { gameId: '' })
  } catch (e) {
    // The copy or the scratch folders failed: the run ends without a word of its own.
    console.warn('test run not started', e)
  }
  return null
}
