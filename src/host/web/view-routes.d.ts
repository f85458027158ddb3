/** The routes of the screen views the build holds besides the two of the launch (see vite.config.ts). */
declare module 'virtual:lumapost-view-routes' {
  const routes: readonly string[];
  export default routes;
}
