import { ScaffoldPage } from './scaffold_page'

export function MyPage() {
  return <ScaffoldPage title="我的" tab />
}
