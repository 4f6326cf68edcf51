import { ScaffoldPage } from '../scaffold_page'

export function NewSearchPage() {
  return <ScaffoldPage title="搜索" />
}
