import { ScaffoldPage } from '../scaffold_page'

export function AdminPage() {
  return <ScaffoldPage title="游戏审核" />
}
