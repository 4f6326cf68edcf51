import { ScaffoldPage } from '../scaffold_page'

export function PushSettingPage() {
  return <ScaffoldPage title="推送设置" />
}
