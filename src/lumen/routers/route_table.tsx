/*
 * Binds each path of `RoutePaths` to a handler that makes a page element. Control comes in through
 * `configureRoutes`, which fills a `Router`. Later `Router.match` finds the handler for a target,
 * and `navigateTo` calls it when the route is built. A handler takes its input from one of two
 * places: the parsed query, which holds only text, or `settings.arguments`, which carries an
 * object as it is. Routes opened before the table is registered on that router find no page.
 */
import { lazy, type ComponentType, type ReactNode } from 'react'
import type { GameInfo } from '../models/game_data'
import type { DanData } from '../models/dan_data'
import type { Router, RouteHandler } from './router'
import { firstValue } from './route_query'
import { Routes as RoutePaths } from './routes'
import type { ChooseEmuTypeIntent, ChooseSimpleTypeIntent, ImageListIntent } from './intents'
// The first screen is in the code loaded at start anyway (the root shows it).
import { WelcomePage } from '../pages/welcome_page'

// Pages load on first use: the code before the first screen stays small.
function page<P extends object>(load: () => Promise<ComponentType<P>>) {
  // `lazy` expects a module-like object with a `default` member, while the pages are named
  // exports, so the loaded component is wrapped here. The import runs at the first render of the
  // component, which suspends until it settles. Call `page` at module level only: each call makes
  // a new component type, and one made during a render would lose its state on the next.
  return lazy(async () => ({ default: await load() }))
}

/**
 * Each `import()` spells out its path as a literal, because a bundler splits code by the paths it
 * can read. The `then` picks the named export, and `P` is inferred from it, so the table's props
 * are still type-checked.
 */
const HomePage = page(() => import('../pages/home_page').then((m) => m.HomePage))
/**
 * Gets the `fulltypedata` query value as plain text, or undefined without one; nothing in this
 * module parses it.
 */
const CategoryListRoute = page(() => import('../pages/category/category_list_route').then((m) => m.CategoryListRoute))
const VideoPlaySettingPage = page(() =>
  import('../pages/my/video_play_setting_page').then((m) => m.VideoPlaySettingPage),
)
/**
 * Needs its argument: the table asserts it with `!`, which has no effect at run time, so a caller
 * that sends none gives the page an undefined `gameInfo`.
 */
const GameDetailPage = page(() => import('../pages/game/game_detail_page').then((m) => m.GameDetailPage))
/**
 * Serves two paths. The path decides whether the argument arrives as `gameInfo` or as `danData`,
 * so a caller must pick the path that fits its object.
 */
const WriteCommentPage = page(() => import('../pages/comment/write_comment_page').then((m) => m.WriteCommentPage))
const ImageListPage = page(() => import('../pages/game/image_list_page').then((m) => m.ImageListPage))
const UploadGamePage = page(() => import('../pages/my/upload_game_page').then((m) => m.UploadGamePage))
const SaveManagePage = page(() => import('../pages/game/save_manage_page').then((m) => m.SaveManagePage))
const LaunchGamePage = page(() => import('../pages/game/launch_game_page').then((m) => m.LaunchGamePage))
const SettingPage = page(() => import('../pages/my/setting_page').then((m) => m.SettingPage))
const ChooseSimpleTypePage = page(() =>
  import('../pages/my/choose_simple_type_page').then((m) => m.ChooseSimpleTypePage),
)
const MyFavoritePage = page(() => import('../pages/dans/my_favorite_page').then((m) => m.MyFavoritePage))
/**
 * Serves both creating and editing. Only the edit path hands over `danData`; an argument sent to
 * the create path is dropped.
 */
const CreateDanPage = page(() => import('../pages/dans/create_dan_page').then((m) => m.CreateDanPage))
const DanDetailPage = page(() => import('../pages/dans/dan_detail_page').then((m) => m.DanDetailPage))
const NewSearchPage = page(() => import('../pages/search/new_search_page').then((m) => m.NewSearchPage))
/**
 * `keyword` is undefined when the target has no such query value.
 */
const SearchResultPage = page(() => import('../pages/search/search_result_page').then((m) => m.SearchResultPage))
const PushSettingPage = page(() => import('../pages/my/push_setting_page').then((m) => m.PushSettingPage))
/**
 * The query key is `frompage` in lower case, while the prop is `fromPage`; `RegisterPage` follows
 * the same spelling.
 */
const LoginPage = page(() => import('../pages/my/login_page').then((m) => m.LoginPage))
const RegisterPage = page(() => import('../pages/my/register_page').then((m) => m.RegisterPage))
const UserInfoPage = page(() => import('../pages/my/user_info_page').then((m) => m.UserInfoPage))
/**
 * `apk` is true only for the exact text "true"; "TRUE" or a missing value gives false.
 */
const FileScanPage = page(() => import('../pages/file/file_scan_page').then((m) => m.FileScanPage))
/**
 * Without an argument the page gets an empty `selected` list, so it needs no case for undefined.
 */
const ChooseGamePage = page(() => import('../pages/dans/choose_game_page').then((m) => m.ChooseGamePage))
const AboutUsPage = page(() => import('../pages/my/about_us_page').then((m) => m.AboutUsPage))
const ContactUsPage = page(() => import('../pages/my/contact_us_page').then((m) => m.ContactUsPage))
const SuggestPage = page(() => import('../pages/my/suggest_page').then((m) => m.SuggestPage))
/**
 * Title and address travel in the query. An address with its own "?" and "&" arrives whole if the
 * target was made with `buildQuery`.
 */
const InWebviewPage = page(() => import('../pages/my/in_webview_page').then((m) => m.InWebviewPage))
const LookHistoryPage = page(() => import('../pages/my/look_history_page').then((m) => m.LookHistoryPage))
const ChangePasswordPage = page(() =>
  import('../pages/my/change_password_page').then((m) => m.ChangePasswordPage),
)
const GameUpgradePage = page(() => import('../pages/game/game_upgrade_page').then((m) => m.GameUpgradePage))
const MyUploadPage = page(() => import('../pages/game/my_upload_page').then((m) => m.MyUploadPage))
const ChooseEmuTypePage = page(() => import('../pages/my/choose_emu_type_page').then((m) => m.ChooseEmuTypePage))
const AdminPage = page(() => import('../pages/admin/admin_page').then((m) => m.AdminPage))
const AdminSearchResultPage = page(() =>
  import('../pages/admin/admin_search_result_page').then((m) => m.AdminSearchResultPage),
)

/** An empty box that fills the screen: what an unknown path shows. */
export function EmptyPage() {
  // Percent sizes are taken from the parent, so the box is only as high as the parent's own set
  // height.
  return <div style={{ width: '100%', height: '100%' }} data-testid="empty-page" />
}


/**
 * The route table: every path with the page it builds. Only the app root imports this
 * module (it pulls in every page, lazily); everything else names routes through
 * `Routes` of routes.ts, which this class extends.
 */
export class Routes extends RoutePaths {
  /** "/categoryListPage": the query value "fulltypedata" read as a `FullTypeData`. */
  static readonly categoryListPageHandler: RouteHandler = (_ctx, params) => (
    <CategoryListRoute fulltypedata={firstValue(params, 'fulltypedata')} />
  )

  /** Sets the empty page for unknown paths and registers every route on `router`. */
  static configureRoutes(router: Router): void {
    // With this handler set, `match` answers an unknown path with `path: null` instead of
    // returning null, and `navigateTo` opens a page where it would otherwise resolve without
    // opening one.
    router.notFoundHandler = () => <EmptyPage />
    // Returns `render` unchanged, since a function may ignore parameters. It marks the rows whose
    // query and argument are both dropped.
    const plain = (render: () => ReactNode): RouteHandler => render
    // The comma in `<T,>` keeps the parser from reading a JSX tag in a .tsx file. `T` is only a
    // cast, with no check at run time, so the caller must send the type that the row names.
    const arg = <T,>(render: (value: T | undefined) => ReactNode): RouteHandler => {
      // A null argument becomes undefined, so `render` has one kind of missing value to deal with.
      return (_ctx, _params, settings) => render((settings.arguments ?? undefined) as T | undefined)
    }
    // Adding a screen takes a path in `RoutePaths` and a row here. A path without a row shows the
    // empty page.
    const table: [string, RouteHandler][] = [
      [Routes.welcomePage, plain(() => <WelcomePage />)],
      [Routes.homePage, plain(() => <HomePage />)],
      [Routes.categoryListPage, Routes.categoryListPageHandler],
      [Routes.videoPlaySettingPage, plain(() => <VideoPlaySettingPage />)],
      [Routes.gameDetailPage, arg<GameInfo>((g) => <GameDetailPage gameInfo={g!} />)],
      [Routes.writeGameCommentPage, arg<GameInfo>((g) => <WriteCommentPage gameInfo={g} />)],
      [Routes.writeDanCommentPage, arg<DanData>((d) => <WriteCommentPage danData={d} />)],
      [Routes.imageListPage, arg<ImageListIntent>((i) => <ImageListPage intent={i!} />)],
      [Routes.uploadGamePage, arg<GameInfo>((g) => <UploadGamePage gameInfo={g} />)],
      [Routes.saveManagePage, plain(() => <SaveManagePage />)],
      [Routes.launchGamePage, plain(() => <LaunchGamePage />)],
      [Routes.settingPage, plain(() => <SettingPage />)],
      [Routes.chooseSimpleTypePage, arg<ChooseSimpleTypeIntent>((i) => <ChooseSimpleTypePage intent={i!} />)],
      [Routes.myFavoritePage, plain(() => <MyFavoritePage />)],
      [Routes.createDanPage, plain(() => <CreateDanPage />)],
      [Routes.editDanPage, arg<DanData>((d) => <CreateDanPage danData={d} />)],
      [Routes.danDetailPage, arg<DanData>((d) => <DanDetailPage danData={d!} />)],
      [Routes.searchPage, plain(() => <NewSearchPage />)],
      [Routes.searchResultPage, (_c, params) => <SearchResultPage keyword={firstValue(params, 'keyword')} />],
      [Routes.pushSettingPage, plain(() => <PushSettingPage />)],
      [Routes.loginPage, (_c, params) => <LoginPage fromPage={firstValue(params, 'frompage')} />],
      [Routes.registerPage, (_c, params) => <RegisterPage fromPage={firstValue(params, 'frompage')} />],
      [Routes.userInfoPage, plain(() => <UserInfoPage />)],
      [Routes.fileScanPage, (_c, params) => <FileScanPage apk={firstValue(params, 'apk') === 'true'} />],
      [Routes.chooseGamePage, arg<GameInfo[]>((list) => <ChooseGamePage selected={list ?? []} />)],
      [Routes.aboutUsPge, plain(() => <AboutUsPage />)],
      [Routes.contactUsPge, plain(() => <ContactUsPage />)],
      [Routes.suggetPge, plain(() => <SuggestPage />)],
      [
        Routes.webviewPage,
        (_c, params) => <InWebviewPage title={firstValue(params, 'title')} url={firstValue(params, 'url')} />,
      ],
      [Routes.lookHistoryPage, plain(() => <LookHistoryPage />)],
      [Routes.changePasswordPage, plain(() => <ChangePasswordPage />)],
      [Routes.gameUpgradePage, plain(() => <GameUpgradePage />)],
      [Routes.myUploadGamePage, plain(() => <MyUploadPage />)],
      [Routes.chooseEmuTypePage, arg<ChooseEmuTypeIntent>((i) => <ChooseEmuTypePage intent={i!} />)],
      [Routes.adminPage, plain(() => <AdminPage />)],
      [Routes.adminSearchResultPage, plain(() => <AdminSearchResultPage />)],
    ]
    // `define` keys a row by its path segments, so of two rows with equal segments the later one
    // wins. Otherwise the row order has no effect, because the lookup is exact.
    for (const [path, handler] of table) router.define(path, handler)
  }
}
