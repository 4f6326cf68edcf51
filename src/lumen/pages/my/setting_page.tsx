import { ScaffoldPage } from '../scaffold_page'

export function SettingPage() {
  return <ScaffoldPage title="设置" />
}
