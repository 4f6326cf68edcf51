import { Observable } from './observable'

/**
 * The show tags of the three shell pages, by tab index. The pages carry them as
 * `SHOW_TAG` (`CategoryPage.SHOW_TAG` is the first); they live here so that the holder
 * needs no page.
 */
export const SHELL_SHOW_TAGS = ['CategoryPage', 'MainPage', 'MyPage'] as const

/** Which tab the home shell shows: 0 "首页", 1 "启动游戏", 2 "我的". */
export class TabProvider extends Observable {
  tabIndex = 0
  /** The show tag of the page of `tabIndex`. */
  showTag: string = SHELL_SHOW_TAGS[0]

  /** Stores the index and its page's show tag, then notifies (also when `index` is already shown). */
  setTabIndex(index: number): void {
    this.tabIndex = index
    this.showTag = SHELL_SHOW_TAGS[index] ?? ''
    this.notifyListeners()
  }
}
