/*
 * Draws the keywords it is given and keeps no state: the parent owns the list on screen,
 * ShareUtils the stored one. Clearing waits for a confirm dialog and then empties both, while a
 * chip hands its keyword to openResults unchanged.
 */
import { DeleteOutline } from 'antd-mobile-icons'
import { useBuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { ShareUtils } from '../../utils/share_utils'
import { openResults } from './search_nav'
import './search.css'

export interface SearchHistoryContainerProps {
  /** Newest first. */
  keywords: readonly string[]
  /** After the user confirmed clearing; the history is stored empty right after. */
  onClear: () => void
}

/** "搜索历史": the stored keywords as chips; a chip searches again. */
export function SearchHistoryContainer({ keywords, onClear }: SearchHistoryContainerProps) {
  const ctx = useBuildContext()
  const askClear = () =>
    DialogUtil.showConfirmDialog(ctx, '确定清空搜索历史?', () => {
      // Emptying the storage alone would leave the chips on screen, since the parent holds its own
      // copy; emptying the parent alone would bring the keywords back at the next opening.
      onClear()
      ShareUtils.getInstance().setSearchKeyWord([])
    })
  return (
    <section className="kelpo-search-section">
      <div className="kelpo-search-section-head">
        <h2 className="kelpo-search-title">搜索历史</h2>
        <button type="button" className="kelpo-search-clear" aria-label="清空搜索历史" onClick={askClear}>
          <DeleteOutline />
        </button>
      </div>
      <div className="kelpo-search-chips" data-testid="history-chips">
        {keywords.map((keyword, i) => (
          <button key={`${i}:${keyword}`} type="button" className="kelpo-search-chip" onClick={() => openResults(ctx, keyword)}>
            {keyword}
          </button>
        ))}
      </div>
    </section>
  )
}
