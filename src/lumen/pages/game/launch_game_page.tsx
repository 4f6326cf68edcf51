import { ScaffoldPage } from '../scaffold_page'

// Placeholder until the launch menu is built.
export function LaunchGamePage() {
  return <ScaffoldPage title="启动游戏" />
}
