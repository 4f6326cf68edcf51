import { ScaffoldPage } from '../scaffold_page'

export function AdminSearchResultPage() {
  return <ScaffoldPage title="搜索结果" />
}
