import { useRef, useState } from 'react'
import { reviewSearchPages, ReviewStatus } from '../../provider/uploaded_games'
import { useBuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { ToastUtil } from '../../utils/toast_util'
import { useOwned } from '../../utils/use_owned'
import { EmptyContent } from '../../widgets/empty_content'
import { RefreshList } from '../../widgets/refresh_list'
import { SearchBar } from '../search/search_bar'
import { ReviewRows } from './admin_page'
import './admin.css'

/**
 * Uploaded games found by name, whatever their review state, as review rows. The list is
 * blank until the first search; a failed search keeps what is shown.
 */
export function AdminSearchResultPage() {
  const ctx = useBuildContext()
  const [text, setText] = useState('')
  // Read by every first-page request, so a pull-down asks again for the last keyword.
  const keyword = useRef<string | null>(null)
  const [searched, setSearched] = useState(false)
  const source = useOwned(() => reviewSearchPages(() => keyword.current ?? ''))

  const onSearch = async () => {
    const next = text.trim()
    if (next === '') {
      ToastUtil.show('请输入关键字')
      return
    }
    keyword.current = next
    setSearched(true)
    const status = source.getSnapshot().status
    // Until a search has been answered the list has nothing to show its progress with.
    const progress = status === 'ready' || status === 'empty' ? null : DialogUtil.buildProgress(ctx)
    await source.refresh()
    await progress?.dismissProgressDialog(ctx)
  }

  return (
    <div className="kelpo-admin-search-page" data-testid="admin-search-page">
      <SearchBar text={text} onTextChange={setText} onSearch={() => void onSearch()} />
      <div className="kelpo-admin-search-list">
        <RefreshList
          source={source}
          start={false}
          // Before any search a pull-down has no keyword to ask for.
          pullToRefresh={searched}
          loadingWidget={null}
          failedWidget={null}
          emptyWidget={<EmptyContent text="暂无游戏" />}
          className="kelpo-upload-list"
          testId="admin-search-list"
        >
          {(games) => <ReviewRows source={source} games={games} status={ReviewStatus.approved} />}
        </RefreshList>
      </div>
    </div>
  )
}
