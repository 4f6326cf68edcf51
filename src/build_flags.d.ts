/**
 * True only in builds made for the tests (KELPO_HARNESS=1) and in unit tests: then the
 * platform stand-ins record into `window.__kelpoTest` and the root adds its `app` hooks.
 * A production build has neither.
 */
declare const __KELPO_TEST_HOOKS__: boolean
