import { SHELL_SHOW_TAGS } from '../provider/tab_provide'
import { ScaffoldPage } from './scaffold_page'

export function MyPage() {
  return <ScaffoldPage title="我的" tab />
}

/** Stored by `TabProvider.setTabIndex` when the shell shows this page. */
MyPage.SHOW_TAG = SHELL_SHOW_TAGS[2]
