import { ScaffoldPage } from '../scaffold_page'

// Placeholder until the update page is built.
export function GameUpgradePage() {
  return <ScaffoldPage title="游戏更新" />
}
