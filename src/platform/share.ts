import { Share } from 'react-native';

import { copyText } from './clipboard';
import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

/** Offers `url` to the system's share sheet. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  try {
    // Android shares the message only; iOS takes the address as a link of its own.
    const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    console.log(`share failed: ${String(error)}`);
    return (await copyText(url)) ? 'copied' : 'failed';
  }
}
