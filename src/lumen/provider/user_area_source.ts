import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { MultipartForm } from '../http/multipart'
import { succeed, type Outcome } from '../http/outcome'
import type { ContactUsInfo } from '../models/my_data'
import { ContactUsListResult } from '../models/result_data'
import type { PageLoader } from './paged_source'

/** The requests of the user's area. Each settles in an outcome and shows nothing. */
export class UserAreaSource {
  /**
   * The contact entries as one page of a list: the service sends them whole as "data";
   * an answer without it is a page without data.
   */
  static readonly contactUs: PageLoader<ContactUsInfo> = async (_request, signal) => {
    const outcome = await HttpManager.getInstance().request('post', Api.url(Api.contactus), null, (e) => ContactUsListResult.fromJson(e).data, { signal })
    if (!outcome.ok) return outcome
    const results = outcome.data
    return succeed(results ? { count: results.length, next: null, results } : undefined)
  }

  /** One feedback report; any code-200 answer is success. */
  static suggest(this: void, form: MultipartForm): Promise<Outcome<null>> {
    return HttpManager.getInstance().request('post', Api.url(Api.suggest), form, () => null)
  }
}
