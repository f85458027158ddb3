import type { RequestClient } from '../frame/request';
import type { AppSettings, HelpEntry, NoData, PassedBody } from './types';
import { type Answer, verbs } from './verbs';

/** The setting and storage calls: app settings, help entries and stored photos. */
export function createSettingApi(request: RequestClient) {
  const { post } = verbs(request);
  return {
    /** The app settings record. */
    getSetting: (): Answer<AppSettings> => post('/setting/data'),
    /** The help entries. */
    getProblem: (): Answer<HelpEntry[]> => post('/setting/problem'),
    /** Deletes an uploaded photo by its relative path. */
    delUpload: (body: { fileName: string }): Answer<NoData> => post('/oss/deleteOss', body),
    /** The JSON form of the photo upload; photos really travel as the multipart upload. */
    upload: (body?: PassedBody): Answer<string> => post('/oss/uploadToOss', body),
  };
}
