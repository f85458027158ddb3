import type { AppContext } from './context';

/** The stamp screen, where a writer without stamps buys more. */
export const STAMP_SCREEN = '/pages/user/stamp';

/**
 * A post refused for want of a stamp (code 401): asks with the server's text and opens the stamp
 * screen on confirm. The letter and its draft stay, so the writer can post again after buying.
 */
export async function offerStamps(app: Pick<AppContext, 'common'>, msg: string): Promise<void> {
  if (await app.common.showModel(msg)) app.common.to(STAMP_SCREEN);
}
