/** The four tab pages, in the order of the tab bar. */
export const TAB_ROUTES = ['/pages/service', '/pages/technician', '/pages/order', '/pages/mine']
