/*
 * Offers a single action on a chat message, copying its content as plain text, and reports the
 * outcome in a toast.
 */
import { htmlPlainText } from '../../components/html/html_plain_text';
import { copyText } from '../../platform/clipboard';
import type { CRMsgItem } from '../../records/chatMessage';
import { ToastUtil } from '../../utils/toastUtil';
import { ActionMenu } from '../actionMenu';

/** A long-pressed message's actions; closed while `item` is null. */
export function MessageMenu({ item, onClose }: { item: CRMsgItem | null; onClose: () => void }) {
  return (
    <ActionMenu
      actions={
        item === null
          ? null
          : [
              {
                label: '复制文字',
                // The content is HTML, so its markup is stripped before copying. The toast waits
                // for the copy's result, since a falsy one needs the failure text.
                onPress: () =>
                  void copyText(htmlPlainText(item.content)).then((done) =>
                    ToastUtil.show(done ? '文字已复制' : '复制失败'),
                  ),
              },
            ]
      }
      label="消息操作"
      onClose={onClose}
    />
  );
}
