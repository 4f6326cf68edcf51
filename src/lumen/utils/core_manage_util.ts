import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { CoreInfo } from '../models/file_data'
import type { GameInfo } from '../models/game_data'
import { CoreListResult } from '../models/result_data'
import { ShareUtils } from './share_utils'

/** The emulator cores the service offers, and which one runs a console game. */
export class CoreManageUtil {
  private static instance: CoreManageUtil | undefined

  static getInstance(): CoreManageUtil {
    return (CoreManageUtil.instance ??= new CoreManageUtil())
  }

  private coreInfos: CoreInfo[] | undefined

  /** Replaces the held list; none is ignored, an empty list is taken. */
  setCoreInfo(list: CoreInfo[] | null | undefined): void {
    if (list == null) return
    this.coreInfos = list
  }

  /**
   * GET "/api/corelist/": a non-empty answer becomes the held and the stored list; any
   * other answer leaves both. `HttpUtil.requestCoreList` is this request.
   */
  async requestCoreList(): Promise<void> {
    await HttpManager.getInstance().get(Api.url(Api.corelist), undefined, (envelope) => {
      const list = CoreListResult.fromJson(envelope).data
      if (list === undefined || list.length === 0) return
      this.setCoreInfo(list)
      ShareUtils.getInstance().setCoreInfos(list)
    })
  }

  /** Asks the service for the list while none is held; never waits for it. */
  async checkCore(): Promise<void> {
    if (this.coreInfos === undefined || this.coreInfos.length === 0) {
      void this.requestCoreList().catch(() => undefined)
    }
  }

  getCoreInfos(): CoreInfo[] {
    void this.checkCore()
    return this.coreInfos ?? []
  }

  getCoreInfoById(id: number | null | undefined): CoreInfo | undefined {
    void this.checkCore()
    if (id == null || this.coreInfos === undefined) return undefined
    return this.coreInfos.find((c) => c.id === id)
  }

  /** A game's special core replaces its default one; a missing special core is no core. */
  getNativeCoreInfo(game: GameInfo): CoreInfo | undefined {
    if (game.spcoreid != null) return this.getCoreInfoById(game.spcoreid)
    return this.getCoreInfoById(game.coreid)
  }

  /** @internal tests start from an empty holder */
  static resetForTest(): void {
    CoreManageUtil.instance = undefined
  }
}
