import { ScaffoldPage } from '../scaffold_page'

// Placeholder until the save-state page is built.
export function SaveManagePage() {
  return <ScaffoldPage title="存档管理" />
}
