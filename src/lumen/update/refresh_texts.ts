/** Texts of a pull-to-refresh indicator; "%T" in `info` stands for the time of the last update. */
export interface RefreshIndicatorTexts {
  pull: string
  release: string
  refreshing: string
  done: string
  failed: string
  noMore: string
  info: string
}

export interface RefreshTexts {
  header: RefreshIndicatorTexts
  footer: RefreshIndicatorTexts
}

const HEADER: RefreshIndicatorTexts = {
  pull: '下拉刷新',
  release: '释放刷新',
  refreshing: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据',
  info: '更新于 %T',
}

const FOOTER: RefreshIndicatorTexts = {
  pull: '拉动加载',
  release: '释放加载',
  refreshing: '正在加载...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
  info: '更新于 %T',
}

let current: RefreshTexts | null = null

/** Sets the default indicator texts of every pull-to-refresh list built from now on. */
export function initRefreshTexts(): void {
  current = { header: { ...HEADER }, footer: { ...FOOTER } }
}

/** The default texts; lists built before the shell set them get the same texts. */
export function refreshTexts(): RefreshTexts {
  return current ?? { header: { ...HEADER }, footer: { ...FOOTER } }
}
