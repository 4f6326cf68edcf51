// An unpacking worker: writes through sync access handles, which only workers get.
import { opfsOpener } from './opfs_sync'
import { serveUnzipWorker, type WorkerScope } from './unzip_worker_main'

serveUnzipWorker(self as unknown as WorkerScope, opfsOpener())
