/*
 * Shows two rows, one for the notification state and one for the installed version.
 * useVersionState first learns the installed build, then asks the service for its newest version,
 * and hasNewerBuild compares the two for the dot. Tapping a row opens the notification settings or
 * starts a manual version check, which is separate from the request made on opening.
 */
import { useEffect, useState } from 'react'
import type { VersionData } from '../../models/my_data'
import { useBuildContext } from '../../routers/navigator'
import { useNotificationsEnabled } from '../../utils/notification_state'
import { ToastUtil } from '../../utils/toast_util'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { HttpUtils } from '../../../utils/HttpUtils'
import { getAppInfo } from '../../../platform/app_info'
import { openNotificationSettings } from '../../../platform/notifications'
import { AreaRow, RowArrow } from './area_row'
import './setting_page.css'

/** The red dot: the service offers a build newer than the installed one. */
export function hasNewerBuild(build: number | undefined, newest: VersionData | undefined): boolean {
  // Both numbers must be known before they are compared. The tests are against undefined, so build
  // 0 still counts as a number: 0 against 1 gives a dot, 10 against 10 none.
  const code = newest?.version_code
  return build !== undefined && code !== undefined && build < code
}

/**
 * Set as one object, so name and build appear in the same render.
 */
interface Installed {
  name: string
  build: number
}

/**
 * The installed version, then the service's newest one, asked once per opening. A failure
 * shows the failure toast and leaves no dot; answers after the page closed change nothing.
 */
function useVersionState(): { installed: Installed | undefined; newest: VersionData | undefined } {
  const [installed, setInstalled] = useState<Installed>()
  const [newest, setNewest] = useState<VersionData>()
  useEffect(() => {
    // One controller serves both steps: its signal cancels the request and is also the flag
    // checked after each await.
    const abort = new AbortController()
    void (async () => {
      const build = await HttpUtils.installedBuildNumber()
      if (abort.signal.aborted) return
      // Set before the request starts, so the version text does not wait for the network.
      setInstalled({ name: getAppInfo().versionName, build })
      const outcome = await HttpUtils.requestVersion(abort.signal)
      // Must come before the outcome is examined, otherwise a request cancelled by leaving the
      // page could raise an error toast.
      if (abort.signal.aborted) return
      // A successful outcome without data takes neither branch, and `newest` stays undefined.
      if (!outcome.ok) ToastUtil.showError(outcome.error)
      else if (outcome.data) setNewest(outcome.data)
    })()
    return () => abort.abort()
  }, [])
  return { installed, newest }
}

/**
 * The title is also part of the row's test id, and the dot is off unless asked for.
 */
function _itemWidget(title: string, value: string, onTap: () => void, { hasDot = false }: { hasDot?: boolean } = {}) {
  return (
    <AreaRow title={title} onTap={onTap} testId={`setting-${title}`}>
      <span className="kelpo-area-value">{value}</span>
      {hasDot && <span className="kelpo-setting-dot" data-testid="setting-dot" />}
      <RowArrow />
    </AreaRow>
  )
}

/** "/settingPage": whether notifications may be posted, and the installed version. */
export function SettingPage() {
  const ctx = useBuildContext()
  const { installed, newest } = useVersionState()
  const notifications = useNotificationsEnabled()

  return (
    <div className="kelpo-area-page" data-testid="setting-page">
      {WidgetUtils.appBarContainerWidget(ctx, '软件设置')}
      <div className="kelpo-setting-gap" />
      {_itemWidget('消息推送', notifications ? '已开启' : '已关闭', () => {
        // The tap handler does not wait for the promise, so a rejection is caught here and logged
        // instead of going unhandled.
        openNotificationSettings().catch((e: unknown) => console.debug('notification settings not opened', e))
      })}
      <LineWidget height={1} />
      {_itemWidget('检查更新', `当前版本:${installed?.name ?? ''}`, () => HttpUtils.checkVersion(ctx, { isManuCheckVersion: true }), {
        hasDot: hasNewerBuild(installed?.build, newest),
      })}
    </div>
  )
}
