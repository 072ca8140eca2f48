import { useCallback, useRef, useState } from 'react';

import { replyDrafts } from '../../data/editorDraft';
import { heldDraftNote, useDraft } from '../useDraft';

export interface ReplyDraft {
  text: string;
  setText: (text: string) => void;
  sent: () => Promise<void>;
  writeKey: () => string;
  writeAnswered: () => void;
  keyIsOld: () => boolean;
  /** Set while the text belongs to another member than the one logged in. */
  note: string | null;
}

// Keeps the reply being typed until it is sent, so leaving the article loses nothing; the
// draft's write key goes with it, so sending the same draft again is the same write.
export function useReplyDraft(articleId: string): ReplyDraft {
  const [text, setTextState] = useState('');
  const typed = useRef('');
  const draft = useDraft(replyDrafts(articleId), '', (saved) => {
    typed.current = saved;
    setTextState(saved);
  });
  const setText = useCallback(
    (next: string) => {
      typed.current = next;
      setTextState(next);
      draft.changed(() => typed.current);
    },
    [draft],
  );
  const sent = useCallback(async () => {
    typed.current = '';
    setTextState('');
    await draft.sent();
  }, [draft]);
  return {
    text,
    setText,
    sent,
    writeKey: draft.writeKey,
    writeAnswered: draft.writeAnswered,
    keyIsOld: draft.keyIsOld,
    note: heldDraftNote(draft),
  };
}
