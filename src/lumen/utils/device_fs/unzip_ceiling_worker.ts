// A worker that writes what an unpack would write through the same path, reading and
// inflating nothing: the benches measure the writes alone with it.
import { opfsOpener } from './opfs_sync'
import { writeOnlyJob } from './unzip_job'
import { serveUnzipWorker, type WorkerScope } from './unzip_worker_main'

serveUnzipWorker(self as unknown as WorkerScope, opfsOpener(), writeOnlyJob)
