/*
 * Keeps the service's paths as host-free constants and joins them to the configured base address
 * on demand. `Api.url` reads `AppConfig.baseUrl` at each call, so without a configured base the
 * result follows the page's own origin. The `/api/` prefix also matters outside this class: the
 * image cache refuses addresses under it on the service's origin.
 */
import { AppConfig } from '../constant/config'

/** Every endpoint of the game service; paths lie under the base URL and end with "/". */
export class Api {
  // app core
  static readonly corelist = '/api/corelist/'
  static readonly mark = '/api/mark/'
  static readonly userinfo = '/api/userinfo/'
  static readonly share = '/api/share/'
  // start-up and shared UI
  static readonly launchimage = '/api/launchimage/'
  static readonly checkversion = '/api/checkversion/'
  static readonly favgame = '/api/favgame/'
  static readonly favgamedesc = '/api/favgamedesc/'
  /**
   * A different path from `createdan` further down; the two are not interchangeable.
   */
  static readonly createdan2 = '/api/createdan2/'
  // games
  static readonly gameupgrade = '/api/gameupgrade/'
  static readonly dansforfav = '/api/dansforfav/'
  static readonly moreinfo = '/api/moreinfo/'
  static readonly comment = '/api/comment/'
  static readonly danaboutgame = '/api/danaboutgame/'
  static readonly rank = '/api/rank/'
  // catalogue and search
  static readonly leftofcategory = '/api/leftofcategory/'
  static readonly emutypes = '/api/emutypes/'
  static readonly androidtypes = '/api/androidtypes/'
  static readonly classifytypes = '/api/classifytypes/'
  static readonly playfuntypes = '/api/playfuntypes/'
  static readonly likekeyword = '/api/likekeyword/'
  static readonly guessyoulike = '/api/guessyoulike/'
  static readonly searchgameanddan = '/api/searchgameanddan/'
  static readonly searchgame = '/api/searchgame/'
  static readonly searchdan = '/api/searchdan/'
  // game lists and comments
  static readonly danlist = '/api/danlist/'
  static readonly mycreatedan = '/api/mycreatedan/'
  static readonly myfeeddan = '/api/myfeeddan/'
  static readonly feed = '/api/feed/'
  static readonly deletedan = '/api/deletedan/'
  static readonly createdan = '/api/createdan/'
  /**
   * URL paths are case-sensitive, so the capital C has to stay, unlike in the lower-case
   * neighbours.
   */
  static readonly danComment = '/api/danComment/'
  static readonly subcomment = '/api/subcomment/'
  static readonly dansubcomment = '/api/dansubcomment/'
  static readonly commentzan = '/api/commentzan/'
  static readonly dancommentzan = '/api/dancommentzan/'
  // account
  static readonly login = '/api/login/'
  static readonly register = '/api/register/'
  static readonly suggest = '/api/suggest/'
  static readonly contactus = '/api/contactus/'
  // uploads and review
  static readonly upload = '/api/upload/'
  static readonly myuploadgames = '/api/myuploadgames/'
  static readonly authorgameinfo = '/api/authorgameinfo/'
  static readonly adminGames = '/api/admin_games/'
  static readonly adminSearch = '/api/admin_search/'
  static readonly adminShenhe = '/api/admin_shenhe/'
  static readonly adminDelete = '/api/admin_delete/'
  // static files
  static readonly staticHead = '/static/head/'
  /**
   * Lies outside `/api/`, so pictures under it may go through the image cache.
   */
  static readonly staticIcons = '/static/icons/'
  /**
   * A document rather than an endpoint, hence no closing slash here or on the next path.
   */
  static readonly privacyHtml = '/static/html/ysxy.html'
  static readonly disclaimerHtml = '/static/html/mzsm.html'

  /** The absolute address of a service path. */
  static url(path: string): string {
    // The base has its closing slashes trimmed, so one slash joins the parts: `api/rank/` and
    // `/api/rank/` give the same address. Pass a path, not a full address, which would simply be
    // appended after a slash.
    return AppConfig.baseUrl + (path.startsWith('/') ? path : `/${path}`)
  }
}
