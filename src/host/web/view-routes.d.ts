/** The routes of the app's screens that have no view of their own (see vite.config.ts). */
declare module 'virtual:lumapost-viewless-routes' {
  const routes: readonly string[];
  export default routes;
}
