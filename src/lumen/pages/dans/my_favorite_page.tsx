import { ScaffoldPage } from '../scaffold_page'

export function MyFavoritePage() {
  return <ScaffoldPage title="我的游戏单" />
}
