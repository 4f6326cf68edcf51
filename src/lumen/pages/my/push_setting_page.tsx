/*
 * Maps the FLAGS table onto switch rows. The stored values are read through ShareUtils into React
 * state when the page mounts; afterwards a tap updates that state for display and writes the same
 * value back to the store. Row, state and table are tied together by index alone.
 */
import { useState } from 'react'
import { Switch } from 'antd-mobile'
import { useBuildContext } from '../../routers/navigator'
import { useNotificationsEnabled } from '../../utils/notification_state'
import { ShareUtils } from '../../utils/share_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { AreaRow } from './area_row'
import './setting_page.css'

/**
 * Accessors take the store as an argument, so the table can be built at module load without
 * touching ShareUtils.
 */
interface PushFlag {
  title: string
  get: (s: ShareUtils) => boolean
  set: (s: ShareUtils, value: boolean) => void
}

/**
 * `title` also serves as React key and test id, so titles must stay distinct.
 */
const FLAGS: readonly PushFlag[] = [
  { title: '接收推送通知', get: (s) => s.getReceivePushMsg(), set: (s, v) => s.setReceivePushMsg(v) },
  { title: '接收回复通知', get: (s) => s.getReceiveReplyMsg(), set: (s, v) => s.setReceiveReplyMsg(v) },
  { title: '接收点赞通知', get: (s) => s.getReceiveZanMsg(), set: (s, v) => s.setReceiveZanMsg(v) },
]

/** "/pushSettingPage": three stored on/off choices; each tap is stored at once. */
export function PushSettingPage() {
  const ctx = useBuildContext()
  const [flags, setFlags] = useState(() => FLAGS.map((f) => f.get(ShareUtils.getInstance())))
  // Asked on opening and on each return to the foreground, like the settings page; not shown here.
  useNotificationsEnabled()

  const toggle = (i: number) => {
    // Computed once, so screen and store receive the same value: with flags [true, false, true],
    // tapping row 1 shows [true, true, true] and stores true for that flag only.
    const value = !flags[i]
    setFlags(flags.map((f, j) => (j === i ? value : f)))
    FLAGS[i]!.set(ShareUtils.getInstance(), value)
  }

  return (
    <div className="kelpo-area-page" data-testid="push-setting-page">
      {WidgetUtils.appBarContainerWidget(ctx, '消息推送设置')}
      {FLAGS.map((f, i) => (
        <AreaRow key={f.title} title={f.title} onTap={() => toggle(i)} checked={flags[i]} className="kelpo-push-row" testId={`push-${f.title}`}>
          <span className="kelpo-push-switch" aria-hidden>
            <Switch checked={flags[i]} style={{ '--checked-color': '#4caf50' }} />
          </span>
        </AreaRow>
      ))}
    </div>
  )
}
