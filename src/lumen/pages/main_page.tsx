import { ScaffoldPage } from './scaffold_page'

export function MainPage() {
  return <ScaffoldPage title="启动游戏" tab />
}
