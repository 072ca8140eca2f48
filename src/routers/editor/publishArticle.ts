import { publishRefusal } from './editorChecks';
import { articlePublish } from '../../api/articleApi';
import type { EditorDraft } from '../../data/editorDraft';
import { PublishedArticles } from '../../data/publishedArticles';
import { newOnceGroup, reportFailure } from '../../utils/httpUtil';
import { ToastUtil } from '../../utils/toastUtil';
import { UIUtil, type UIInfo } from '../../utils/uiUtil';
import { heldDraftNote, type DraftHandle } from '../useDraft';

/**
 * Sends the article under the overlay, after the checks; once the site has stored it, the draft
 * is dropped and `close` leaves the screen. A refusal or a failure keeps everything as it is.
 */
export async function publishArticle(
  article: EditorDraft,
  { draft, ui, close }: { draft: DraftHandle<EditorDraft>; ui: UIInfo | null; close: () => void },
): Promise<void> {
  // Never published as a member who did not write it.
  const refusal = heldDraftNote(draft) ?? publishRefusal(article);
  if (refusal !== null) {
    ToastUtil.show(refusal);
    return;
  }
  UIUtil.showLoad(ui);
  try {
    const result = await articlePublish(article.title, article.tags, article.content, {
      once: newOnceGroup(),
      // Kept with the draft: a second tap, or a send after a reload, is the same write.
      idempotencyKey: draft.writeKey(),
    });
    draft.writeAnswered();
    if (result.code === 0) {
      PublishedArticles.getInstance().notePublished();
      await draft.sent();
      ToastUtil.show('发帖成功');
      close();
    }
  } catch (error) {
    // A failed request was told once already; anything else is told here, once.
    reportFailure(error);
  } finally {
    UIUtil.hideLoad(ui);
  }
}
