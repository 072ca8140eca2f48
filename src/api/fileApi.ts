/*
 * Uploads a file to the site and turns the answer into URLs. The form is filled first and then
 * posted through the shared client; a status other than 200 ends in null, otherwise the body is
 * decoded and the values of its succMap are returned.
 */
import { SITE_URL } from '../config';
import { appendFilePart } from '../platform/uploadFile';
import { BaseResult } from '../records/baseResult';
import { HttpUtil, isJsonMap, requestConfig, type RequestOptions } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';
import { UserNotice } from '../utils/userNotice';

/**
 * Uploads one file as the multipart field "file[]" named `fileName`; completes with
 * the URLs the site stored it at, or null when the site gave none.
 */
export async function fileUpload(
  filePath: string,
  fileName: string,
  onProgress?: (fraction: number) => void,
  options?: RequestOptions,
): Promise<string[] | null> {
  const client = HttpUtil.getClient();
  const form = new FormData();
  await appendFilePart(form, 'file[]', filePath, fileName);
  const response = await client.post(SITE_URL + '/upload/editor', form, {
    ...requestConfig(options),
    onUploadProgress: onProgress
      ? (event) => {
          // Without a total there is no fraction to report, and a total of 0 would divide by zero.
          if (event.total) onProgress(event.loaded / event.total);
        }
      : undefined,
  });
  console.log(`fileUpload answer: ${response.status} ${JSON.stringify(response.data)}`);
  if (response.status !== 200) return null;

  const result = BaseResult.fromJson(response.data);
  // A refusal is told but does not end the call, since succMap may still hold URLs.
  if (result.code !== 0 && StringUtil.isNotBlank(result.msg)) UserNotice.tell(result.msg);
  const succMap = result.data?.['succMap'];
  if (succMap === null || succMap === undefined) return null;
  if (!isJsonMap(succMap)) throw new TypeError('fileUpload: succMap must be a map');
  // Entries come in the answer's order, except that JavaScript lists integer-like names such as
  // "2" first.
  return Object.entries(succMap).map(([name, url]) => {
    if (typeof url !== 'string')
      throw new TypeError(`fileUpload: succMap.${name} must be a string`);
    return url;
  });
}
