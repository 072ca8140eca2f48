// A picture sent from a compose bar: picked, uploaded under the overlay with its progress
// shown, then handed to the screen to send as its kind of message.
import { fileUpload } from '../api/fileApi';
import { pickImage, type PickSource } from '../platform/imagePicker';
import { reportFailure } from '../utils/httpUtil';
import { UIUtil, type UIInfo } from '../utils/uiUtil';
import type { WriteKeyHolder } from '../utils/writeKey';

export interface PictureFlow {
  ui: UIInfo | null;
  /** The upload's progress from 0 to 1; null once it is over. */
  onProgress: (fraction: number | null) => void;
  /** Sends the uploaded picture; awaited under the overlay. */
  send: (url: string, fileName: string) => unknown;
  /** False once the screen has gone: nothing more is shown or sent. */
  live?: () => boolean;
  /** The upload's write key: a retry of the same picture is the same upload. */
  uploadKey?: WriteKeyHolder;
}

const always = () => true;

export async function sendPictureFlow(source: PickSource, flow: PictureFlow): Promise<void> {
  const live = flow.live ?? always;
  let picked;
  try {
    picked = await pickImage(source);
  } catch (error) {
    console.log(`pickImage failed: ${String(error)}`);
    return;
  }
  if (!picked || !live()) return;
  UIUtil.showLoad(flow.ui);
  flow.onProgress(0);
  try {
    const urls = await fileUpload(picked.path, picked.fileName, flow.onProgress, {
      idempotencyKey: flow.uploadKey?.keyFor(picked.path),
    });
    flow.uploadKey?.confirm();
    if (urls && urls.length > 0 && live()) await flow.send(urls[0], picked.fileName);
  } catch (error) {
    reportFailure(error);
  } finally {
    if (live()) flow.onProgress(null);
    UIUtil.hideLoad(flow.ui);
  }
}
