import { SHELL_SHOW_TAGS } from '../provider/tab_provide'
import { CategoryFilterEnums } from '../models/emums'
import { GameListOfType } from './game/game_list_of_type'
import { ScaffoldPage } from './scaffold_page'

export function CategoryPage() {
  return (
    <ScaffoldPage title="首页" tab>
      {/* Until the catalogue tab is built, its first rank list keeps games reachable. */}
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <GameListOfType kind={CategoryFilterEnums.emulatorRank} />
        </div>
      </div>
    </ScaffoldPage>
  )
}

/** Stored by `TabProvider.setTabIndex` when the shell shows this page. */
CategoryPage.SHOW_TAG = SHELL_SHOW_TAGS[0]
