import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { MultipartForm } from '../http/multipart'
import type { Outcome } from '../http/outcome'
import type { SimpleTypeDatas } from '../models/category_data'
import { SimpleUploadResult } from '../models/result_data'

/** The upload form's requests; each settles in an outcome and changes nothing by itself. */
export class UploadSource {
  /** GET "/api/upload/": the form's option lists; undefined when the answer has none. */
  static loadOptions(this: void): Promise<Outcome<SimpleTypeDatas | undefined>> {
    return HttpManager.getInstance().request('get', Api.url(Api.upload), undefined, (e) => SimpleUploadResult.fromJson(e).data)
  }

  /** POST "/api/upload/" with the form; its answer's data is not read. */
  static upload(this: void, body: MultipartForm, onSendProgress: (sent: number, total: number) => void): Promise<Outcome<null>> {
    return HttpManager.getInstance().request('post', Api.url(Api.upload), body, () => null, { onSendProgress })
  }
}
