import { ScaffoldPage } from '../scaffold_page'

export function VideoPlaySettingPage() {
  return <ScaffoldPage title="视频播放设置" />
}
