/*
 * Shows the app's identity above a short list of links to other pages. The links come from a
 * constant table that the component maps to rows, handing its own build context to the chosen
 * entry when a row is tapped.
 */
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext, type BuildContext } from '../../routers/navigator'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { getAppInfo } from '../../../platform/app_info'
import { AreaRow, RowArrow } from './area_row'
import './about_us_page.css'

/**
 * The label serves as row title, React key and part of the test id, so each must be unique. Rows
 * appear in table order, and a new one needs only an entry here.
 */
const ROWS: readonly [string, (ctx: BuildContext) => void][] = [
  ['意见反馈', (ctx) => NavUtil.jumpToSuggestPage(ctx)],
  ['联系我们', (ctx) => NavUtil.jumpToContactUsPage(ctx)],
  ['隐私政策', (ctx) => NavUtil.jumpToPrivacyPage(ctx)],
  ['免责声明', (ctx) => NavUtil.jumpToMzsmPage(ctx)],
]

/** "/aboutUsPge": the app's icon, name and version, and the ways to feedback, contact and the documents. */
export function AboutUsPage() {
  const ctx = useBuildContext()
  // Read on render without waiting, so the version is in the first drawing.
  const versionName = getAppInfo().versionName
  return (
    <div className="kelpo-area-page kelpo-area-page-white" data-testid="about-us-page">
      {WidgetUtils.appBarContainerWidget(ctx, '关于我们')}
      <div className="kelpo-about-info">
        <img className="kelpo-about-icon" src="/images/ic_launcher.png" alt="" />
        <div className="kelpo-about-title">Kelpo电玩</div>
        <div className="kelpo-about-version" data-testid="about-version">
          版本号:v{versionName}
        </div>
      </div>
      {ROWS.map(([label, open]) => (
        <div key={label}>
          <AreaRow title={label} onTap={() => open(ctx)} testId={`about-${label}`}>
            <RowArrow />
          </AreaRow>
          <LineWidget height={1} />
        </div>
      ))}
    </div>
  )
}
