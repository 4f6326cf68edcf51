import { Observable } from './observable'

/** Which tab the home shell shows: 0 "首页", 1 "启动游戏", 2 "我的". */
export class TabProvider extends Observable {
  tabIndex = 0

  /** Notifies even when `index` is already shown. */
  setTabIndex(index: number): void {
    this.tabIndex = index
    this.notifyListeners()
  }
}
