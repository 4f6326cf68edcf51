import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { MultipartForm } from '../http/multipart'
import type { Outcome } from '../http/outcome'
import type { ContactUsInfo } from '../models/my_data'
import { ContactUsListResult } from '../models/result_data'
import { serviceList, type PageLoader } from './paged_source'

/** The requests of the user's area. Each settles in an outcome and shows nothing. */
export class UserAreaSource {
  /** The contact entries, sent whole as "data"; an answer without it is a page without data. */
  static readonly contactUs: PageLoader<ContactUsInfo> = serviceList({
    url: () => Api.url(Api.contactus),
    method: 'post',
    read: (e) => ContactUsListResult.fromJson(e).data,
  })

  /** One feedback report; any code-200 answer is success. */
  static suggest(this: void, form: MultipartForm): Promise<Outcome<null>> {
    return HttpManager.getInstance().request('post', Api.url(Api.suggest), form, () => null)
  }
}
