/*
 * Turns screen changes into calls on the route table and, in the other direction, unwinds the
 * navigator's stack. The functions that open a screen pack its data as text params or as one
 * arguments value, then return without waiting for the page. Where a caller wants an answer, the
 * promise of the opened page feeds its callback once that page closes with a value. Going back
 * reads the live routes from the navigator and falls back to the home shell when no fitting screen
 * lies below. No state is kept here: the stack belongs to the navigator, and history writes go to
 * ShareUtils.
 */
import { AppConfig } from '../constant/config'
import type { DanData } from '../models/dan_data'
import type { FullTypeData } from '../models/category_data'
import type { CommentInfo, EmuCategoryData, GameInfo, SimpleTypeData, ThumbInfo } from '../models/game_data'
import { stringifyJson } from '../models/json'
import { CommonUtil } from '../utils/common_util'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { canLaunch, isWebAddress, launch } from '../../platform/url_launcher'
import { ChooseEmuTypeIntent, ChooseSimpleTypeIntent, ImageListIntent } from './intents'
import type { BuildContext } from './navigator'
import { Routes, type NavigateOptions } from './routes'

function open<T = unknown>(ctx: BuildContext, path: string, options?: NavigateOptions): Promise<T | undefined> {
  return Routes.navigateTo<T>(ctx, path, options)
}

/** Calls `callback` once with the page's result, when it closed with one. */
function onResult<T>(pending: Promise<T | undefined>, callback: (value: T) => void): void {
  void pending.then((value) => {
    // A page popped without a value completes with undefined, so closing it by the back key does
    // not run the callback. Other falsy results such as false, 0 or an empty list still count as
    // answers.
    if (value !== undefined && value !== null) callback(value)
  })
}

// A history write the store refuses must not keep the page from opening.
function safely(what: string, write: () => void): void {
  // Catches what `write` throws before it returns; the error is logged and the caller goes on to
  // open its page.
  try {
    write()
  } catch (e) {
    console.debug(`${what} not stored`, e)
  }
}

/** One function per screen that code opens, plus closing routes and opening addresses. */
export class NavUtil {
  static jumpToHomePage(ctx: BuildContext): void {
    // The one jump that asks for a replacement instead of a new route on top.
    void open(ctx, Routes.homePage, { replace: true })
  }

  static jumpToPrivacyPage(ctx: BuildContext): void {
    void open(ctx, Routes.webviewPage, {
      params: new Map([
        ['title', '隐私协议'],
        ['url', `${AppConfig.baseUrl}/static/html/ysxy.html`],
      ]),
    })
  }

  static jumpToMzsmPage(ctx: BuildContext): void {
    void open(ctx, Routes.webviewPage, {
      params: new Map([
        ['title', '免责声明'],
        ['url', `${AppConfig.baseUrl}/static/html/mzsm.html`],
      ]),
    })
  }

  static jumpToLoginPage(ctx: BuildContext, { fromPage }: { fromPage?: string | null } = {}): void {
    // Null and undefined both fall back to the home page, while an empty string is passed on as it
    // is.
    void open(ctx, Routes.loginPage, { params: { frompage: fromPage ?? Routes.homePage } })
  }

  static jumpToRegisterPage(ctx: BuildContext, fromPage?: string | null): void {
    void open(ctx, Routes.registerPage, { params: { frompage: fromPage ?? Routes.homePage } })
  }

  static jumpToGameDetailPage(ctx: BuildContext, gameInfo: GameInfo): void {
    // The write comes first and is wrapped, so a failing store costs the history entry but not the
    // page.
    safely('viewing history', () => ShareUtils.getInstance().addLookHistory(gameInfo))
    void open(ctx, Routes.gameDetailPage, { routSetting: { arguments: gameInfo } })
  }

  static jumpToImageList(ctx: BuildContext, images: ThumbInfo[], index: number, heroTag: string): void {
    // A route carries a single arguments value, so the images, the start index and the tag travel
    // together in one intent.
    void open(ctx, Routes.imageListPage, { routSetting: { arguments: new ImageListIntent(images, index, heroTag) } })
  }

  static jumpToCategoryListPage(ctx: BuildContext, fullTypeData: FullTypeData): void {
    // Sent as a text param, so the object is first turned into JSON; the receiving side has to
    // parse it back.
    void open(ctx, Routes.categoryListPage, { params: { fulltypedata: stringifyJson(fullTypeData.toJson()) } })
  }

  static jumpToSearchPage(ctx: BuildContext): void {
    void open(ctx, Routes.searchPage)
  }

  static jumpToSearchResultPage(ctx: BuildContext, keyword: string): void {
    // The keyword is stored exactly as given, with no check for an empty one here.
    safely('search history', () => ShareUtils.getInstance().addKeyWord(keyword))
    void open(ctx, Routes.searchResultPage, { params: { keyword } })
  }

  static jumpToWriteGameCommentPage(
    ctx: BuildContext,
    gameInfo: GameInfo,
    callback: (comment: CommentInfo) => void,
  ): void {
    onResult(open<CommentInfo>(ctx, Routes.writeGameCommentPage, { routSetting: { arguments: gameInfo } }), callback)
  }

  static jumpToWriteDanCommentPage(ctx: BuildContext, danData: DanData, callback: (comment: CommentInfo) => void): void {
    onResult(open<CommentInfo>(ctx, Routes.writeDanCommentPage, { routSetting: { arguments: danData } }), callback)
  }

  static jumpToDanDetailPage(ctx: BuildContext, danData: DanData): void {
    void open(ctx, Routes.danDetailPage, { routSetting: { arguments: danData } })
  }

  static jumpToEditDanPage(ctx: BuildContext, danData: DanData): void {
    void open(ctx, Routes.editDanPage, { routSetting: { arguments: danData } })
  }

  static jumpToCreateDanPage(ctx: BuildContext): void {
    void open(ctx, Routes.createDanPage)
  }

  static jumpToChooseGamePage(ctx: BuildContext, selected: GameInfo[], callback: (games: GameInfo[]) => void): void {
    // An empty list is a result too: if the page closes with [], the callback runs with it,
    // whereas closing without a value leaves the caller's selection alone.
    onResult(open<GameInfo[]>(ctx, Routes.chooseGamePage, { routSetting: { arguments: selected } }), callback)
  }

  static jumpToMyFavoritePage(ctx: BuildContext): void {
    void open(ctx, Routes.myFavoritePage)
  }

  static jumpToUploadGamePage(
    ctx: BuildContext,
    { gameInfo, voidCallback }: { gameInfo?: GameInfo | null; voidCallback?: (() => void) | null } = {},
  ): void {
    const pending = open(ctx, Routes.uploadGamePage, { routSetting: { arguments: gameInfo ?? undefined } })
    // The result serves only as a signal and is not handed on. Closing with true or even false
    // runs the callback; closing with nothing does not.
    if (voidCallback) onResult(pending, () => voidCallback())
  }

  static jumpToSimpleDataPage(
    ctx: BuildContext,
    title: string,
    list: SimpleTypeData[],
    selected: SimpleTypeData | null | undefined,
    callback: (choice: SimpleTypeData) => void,
  ): void {
    // `selected` may be null or undefined and is passed on unchanged, so the intent has to accept
    // a missing choice.
    const intent = new ChooseSimpleTypeIntent(title, list, selected)
    onResult(open<SimpleTypeData>(ctx, Routes.chooseSimpleTypePage, { routSetting: { arguments: intent } }), callback)
  }

  static jumpToChooseEmuDataPage(
    ctx: BuildContext,
    list: EmuCategoryData[],
    selected: EmuCategoryData | null | undefined,
    callback: (choice: EmuCategoryData) => void,
  ): void {
    const intent = new ChooseEmuTypeIntent('选择模拟器类型', list, selected)
    onResult(open<EmuCategoryData>(ctx, Routes.chooseEmuTypePage, { routSetting: { arguments: intent } }), callback)
  }

  static jumpToChooseGameFilePage(ctx: BuildContext, apk: boolean): void {
    // The page opens only after the permission request has answered, so this function returns
    // before anything is on the stack. The flag becomes the text 'true' or 'false' because params
    // carry strings.
    void CommonUtil.requestStoragePermission().then((granted) => {
      // Refused: the permission request has shown its toast.
      if (granted) void open(ctx, Routes.fileScanPage, { params: { apk: apk ? 'true' : 'false' } })
    })
  }

  static jumpToGameUpdatePage(ctx: BuildContext): void {
    void open(ctx, Routes.gameUpgradePage)
  }

  static jumpToLookHistoryPage(ctx: BuildContext): void {
    void open(ctx, Routes.lookHistoryPage)
  }

  static jumpToUserInfoPage(ctx: BuildContext): void {
    void open(ctx, Routes.userInfoPage)
  }

  static jumpToSettingPage(ctx: BuildContext): void {
    void open(ctx, Routes.settingPage)
  }

  static jumpToChangePasswordPage(ctx: BuildContext): void {
    void open(ctx, Routes.changePasswordPage)
  }

  static jumpToAboutUsPage(ctx: BuildContext): void {
    void open(ctx, Routes.aboutUsPge)
  }

  static jumpToContactUsPage(ctx: BuildContext): void {
    void open(ctx, Routes.contactUsPge)
  }

  static jumpToSuggestPage(ctx: BuildContext): void {
    void open(ctx, Routes.suggetPge)
  }

  static jumpToMyUploadPage(ctx: BuildContext): void {
    void open(ctx, Routes.myUploadGamePage)
  }

  static jumpToAdminPage(ctx: BuildContext): void {
    void open(ctx, Routes.adminPage)
  }

  static jumpToAdminSearchResultPage(ctx: BuildContext): void {
    void open(ctx, Routes.adminSearchResultPage)
  }

  /** Closes the current route without a value. */
  static pop(ctx: BuildContext): void {
    // The push that opened the route completes with undefined, so a callback waiting through
    // onResult is not run. The bottom route stays.
    ctx.navigator.pop()
  }

  /**
   * Returns from the screen on top (and any dialog over it) to the nearest screen below
   * whose route name begins with `path`. `path` is only compared, never opened: one that
   * is empty, names no route of the table, or matches no screen below returns to the home
   * shell instead. Dialogs and sheets (no name) are popped on the way.
   */
  static popUntilPage(ctx: BuildContext, path: string): void {
    // A snapshot of the live routes, bottom first; routes still fading out are not in it.
    const routes = ctx.navigator.routes
    let caller = routes.length - 1
    // Nameless routes on top are dialogs over the calling screen, so the walk down stops at the
    // screen itself. With '/', '/homePage', '/gameDetailPage' and a dialog, caller goes from 3 to
    // 2 and the search below starts at 1.
    while (caller >= 0 && routes[caller]!.name === null) caller--
    // The empty check matters because every name starts with '', which would make the nearest
    // screen below a match.
    const known = path !== '' && Routes.router.match(path)?.path != null
    let target = -1
    if (known) {
      // Starts below the caller, so a screen whose own name begins with `path` does not count as
      // its own destination. Going downward makes the nearest match win.
      for (let i = caller - 1; i >= 0 && target < 0; i--) {
        // Names hold the full target text of a page, so a prefix test still matches when params
        // follow the path.
        if (routes[i]!.name?.startsWith(path)) target = i
      }
    }
    if (target < 0) {
      NavUtil.popToHomePage(ctx)
      return
    }
    const route = routes[target]
    // Compares the route object, not its name. With '/a?x=1' below '/a?x=2', a name test for '/a'
    // would stop at once on the caller; identity closes it and stops at the lower one.
    ctx.navigator.popUntil((r) => r === route)
  }

  /** Closes every screen, dialog and sheet above the home shell. The bottom route always stays. */
  static popToHomePage(ctx: BuildContext): void {
    // The null test lets dialogs be popped rather than end the search. If no home shell is on the
    // stack, popping goes on down to the bottom route.
    ctx.navigator.popUntil((route) => route.name !== null && route.name.startsWith(Routes.homePage))
  }

  /** Opens a web address outside the app; anything but http and https gets the toast. */
  static async launchURL(url: string): Promise<void> {
    // The scheme is tested first, so canLaunch is not asked about an address that is not http or
    // https.
    if (isWebAddress(url) && (await canLaunch(url))) {
      try {
        await launch(url)
      } catch {
        // a failure while opening is not reported
      }
      return
    }
    ToastUtil.show(`无法打开连接:${url}`)
  }
}
