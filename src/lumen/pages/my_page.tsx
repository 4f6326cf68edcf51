/*
 * Draws the "我的" tab from two independent sources. The current user comes from the provider and
 * decides the name, where the header leads and whether the admin row is there; a change redraws
 * the page. The stored token is looked at only when an upload entry is tapped, through
 * `withLogin`. A nickname can therefore be on screen while "上传游戏" still leads to the login page.
 */
import type { UserInfo } from '../models/my_data'
import { useProvider } from '../provider/providers'
import { SHELL_SHOW_TAGS } from '../provider/tab_provide'
import { NavUtil } from '../routers/nav_util'
import { useBuildContext, type BuildContext } from '../routers/navigator'
import { AdapterScreenUtil } from '../utils/adapter_screen_util'
import { ShareUtils } from '../utils/share_utils'
import { HeadWidget } from '../widgets/head_widget'
import './my_page.css'

/**
 * Takes the bare name: "me_coin" becomes "/images/me_coin.png".
 */
const img = (name: string) => `/images/${name}.png`

/** The header's name: an invitation without a user, a prompt without a nickname. */
export function headerName(user: UserInfo | null | undefined): string {
  if (!user) return '登录/注册'
  // Only a missing or empty nickname counts as none; one with spaces around it is returned as
  // stored, untrimmed.
  if (user.nickname === undefined || user.nickname === '') return '点击设置昵称'
  return user.nickname
}

/** Opens the page when a login token is stored, else the login page. */
function withLogin(ctx: BuildContext, open: () => void): void {
  // Read at the tap and not while drawing, so a token stored or removed in the meantime counts at
  // once. The login page is not told about `open`, so the wanted page needs another tap after
  // logging in.
  if (ShareUtils.getInstance().isLogin()) open()
  else NavUtil.jumpToLoginPage(ctx)
}

/**
 * `text` is also the React key of the row, so two rows must not share it; `icon` is a name for
 * `img`, not a path.
 */
interface MenuRow {
  text: string
  icon: string
  onTap: () => void
}

/** The "我的" tab: who is logged in, the upload offer, shortcuts and further functions. */
export function MyPage() {
  const ctx = useBuildContext()
  const user = useProvider('userInfoProvider').info
  const headSize = AdapterScreenUtil.getInstance().getAdapterSize(180)

  // Shared by the avatar and the name. It asks for the user and not the token, in line with the
  // header, which invites to log in exactly when there is no user.
  const openProfile = () => {
    if (user) NavUtil.jumpToUserInfoPage(ctx)
    else NavUtil.jumpToLoginPage(ctx)
  }

  // Rebuilt at each render, so the admin row comes and goes with the user. The spread adds one row
  // or none, and without a user `?.` yields undefined and thus none. Of these rows only "我的上传"
  // asks for a login first.
  const rows: MenuRow[] = [
    ...(user?.isAdmin() ? [{ text: 'Kelpo管理', icon: 'me_about', onTap: () => NavUtil.jumpToAdminPage(ctx) }] : []),
    { text: '我的上传', icon: 'me_upload', onTap: () => withLogin(ctx, () => NavUtil.jumpToMyUploadPage(ctx)) },
    { text: '分享Kelpo', icon: 'me_share', onTap: () => ShareUtils.showShareSoftDialog() },
    { text: '软件设置', icon: 'me_setting', onTap: () => NavUtil.jumpToSettingPage(ctx) },
    { text: '关于Kelpo', icon: 'me_about', onTap: () => NavUtil.jumpToAboutUsPage(ctx) },
  ]

  // The favourites and history tiles jump directly, without `withLogin`; the upload button goes
  // through it.
  return (
    <div className="kelpo-my-page" data-testid="my-page">
      <header className="kelpo-my-header">
        <button type="button" className="kelpo-my-head" aria-label={user ? '个人信息' : '登录'} onClick={openProfile}>
          <HeadWidget user={user} size={headSize} />
        </button>
        <div className="kelpo-my-who">
          <button type="button" className="kelpo-my-name" onClick={openProfile} data-testid="my-name">
            <span>{headerName(user)}</span>
            <img src={img('arrow_right')} alt="" />
          </button>
          <div className="kelpo-my-badges">
            <span className="kelpo-my-member">注册会员</span>
            <img className="kelpo-my-coin" src={img('me_coin')} alt="" />
            <span className="kelpo-my-coins">Kelpo币:0.0</span>
          </div>
        </div>
      </header>

      <section className="kelpo-my-upload">
        <div className="kelpo-my-upload-text">
          <div className="kelpo-my-upload-line">
            <span className="kelpo-my-up">UP</span>
            <span className="kelpo-my-upload-title">上传你想分享的游戏</span>
          </div>
          <div className="kelpo-my-upload-sub">软件的成长需要你的一份帮助</div>
        </div>
        <button
          type="button"
          className="kelpo-my-upload-button"
          onClick={() => withLogin(ctx, () => NavUtil.jumpToUploadGamePage(ctx))}
        >
          <img src={img('menu_white_upload')} alt="" />
          上传游戏
        </button>
      </section>

      <section className="kelpo-my-tiles">
        <button type="button" className="kelpo-my-tile" onClick={() => NavUtil.jumpToMyFavoritePage(ctx)}>
          <img src={img('me_favirite')} alt="" />
          <span>收藏</span>
        </button>
        <button type="button" className="kelpo-my-tile" onClick={() => NavUtil.jumpToLookHistoryPage(ctx)}>
          <img src={img('me_history')} alt="" />
          <span>最近浏览</span>
        </button>
      </section>

      <h2 className="kelpo-my-section">更多功能</h2>
      <nav className="kelpo-my-menu">
        {rows.map((row) => (
          <button type="button" key={row.text} className="kelpo-my-row" onClick={row.onTap}>
            <img src={img(row.icon)} alt="" />
            <span>{row.text}</span>
            <img className="kelpo-my-row-arrow" src={img('arrow_right')} alt="" />
          </button>
        ))}
      </nav>
    </div>
  )
}

/** Stored by `TabProvider.setTabIndex` when the shell shows this page. */
MyPage.SHOW_TAG = SHELL_SHOW_TAGS[2]
