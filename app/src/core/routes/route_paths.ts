/**
 * Every route of the app by name, read as `Routes.x` through `route_names.ts`. The names are
 * the paths the address bar shows, so they never change. Each is its own constant, so the build
 * writes the path itself where it is used and this module costs the first screen nothing.
 */
export const signIn = '/signIn';
export const signUp = '/signUp';
export const verification = '/verification';
export const initial = '/initial';
export const notification = '/notification';
export const menu = '/menu';
export const planDetails = '/planDetails';
export const historyPage = '/historyPage';
export const agentsPage = '/agentsPage';
export const forgotPassword = '/forgotPassword';
export const resetPassword = '/resetPassword';
export const changePassword = '/changePassword';
export const devices = '/devices';
