/** The running version name; the version check compares the backend's offer with it. */
export const APP_VERSION = '2.1.0'

/** The running version code, as packaged. */
export const APP_VERSION_CODE = 210
