import { ScaffoldPage } from '../scaffold_page'

export function LookHistoryPage() {
  return <ScaffoldPage title="浏览历史" />
}
