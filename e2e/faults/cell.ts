// Runs one cell of the fault matrix: one operation under one fault, then a retry.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { SCREENSHOT_DIR } from '../harness';
import { errorToastsOf, isUnready, type Row } from './rows';
import { SLOW_DELAY_MS, Session, type FaultName, type Lane } from './session';

export type CellStatus = 'held' | 'failed' | 'not built';

/**
 * `runCell` itself yields only `held` or `failed`. `reasons` is empty exactly when the status is
 * `held`, and `ms` covers the whole cell, including opening and closing the session.
 */
export interface CellResult {
  row: Row;
  fault: FaultName;
  status: CellStatus;
  reasons: string[];
  ms: number;
}

/** Time after the answer for the screen to settle and for a stray second toast to show. */
const SETTLE_MS = 1500;
/** The client gives up on a request after this long. */
const CLIENT_TIMEOUT_MS = 15_000;

export const cellName = (row: Row, fault: FaultName) => `${row.screen}: ${row.op} × ${fault}`;

const short = (text: string, max = 160) => (text.length > max ? text.slice(0, max) + '…' : text);

/**
 * Broken expectations are collected in `reasons` instead of thrown, so one run can report several.
 * `Session.open` sits before the `try`, so its failure rejects the promise and gives no result.
 */
export async function runCell(lane: Lane, row: Row, fault: FaultName): Promise<CellResult> {
  const started = Date.now();
  const reasons: string[] = [];
  const s = await Session.open(lane);
  // The screenshot has to come before the close, while the page still exists. Errors from either
  // are swallowed so that they don't replace the reasons already found.
  const finish = async (): Promise<CellResult> => {
    if (reasons.length > 0) {
      const dir = path.join(SCREENSHOT_DIR, 'faults');
      mkdirSync(dir, { recursive: true });
      // Each run of other characters becomes one underscore: "article: reply × 401" gives
      // "article_reply_401".
      const file = cellName(row, fault).replace(/[^\w\u4e00-\u9fff-]+/g, '_');
      await s.page.screenshot({ path: path.join(dir, `${file}.png`) }).catch(() => undefined);
    }
    await s.close().catch(() => undefined);
    return {
      row,
      fault,
      status: reasons.length === 0 ? 'held' : 'failed',
      reasons,
      ms: Date.now() - started,
    };
  };
  let errorsSeen = 0;
  // Hands out only the errors added since the last call, which ties each one to the phase it
  // appeared in. With two errors read earlier and a third added, the next call returns just the
  // third.
  const newErrors = () => {
    const fresh = s.errors.slice(errorsSeen);
    errorsSeen = s.errors.length;
    return fresh;
  };
  try {
    await row.prepare(s);
    for (const e of newErrors()) reasons.push(`page error before the fault: ${short(e)}`);
    const sample = row.contentBefore ? await s.contentSample() : [];
    // An empty sample would make the later check for lost content pass without comparing anything.
    if (row.contentBefore && sample.length === 0)
      throw new Error('prepare: no content on screen before the fault');
    const typed: Record<string, string> = {};
    for (const id of row.inputs ?? []) typed[id] = await s.byTestId(id).inputValue();
    const toastsBefore = (await s.toasts()).length;

    // Set only after `prepare`, whose own requests must get through. `since` is taken before the
    // trigger so that even an immediate request falls inside the window.
    await s.setFault(fault, row.target);
    const since = Date.now();
    await row.trigger(s);
    const answer = await s.answerOf(
      row.target,
      since,
      10_000,
      fault === 'slow' ? SLOW_DELAY_MS + 3000 : 10_000,
    );
    const where = `${row.target.method ?? ''} ${row.target.path}`.trim();
    if (answer === 'none') reasons.push(`the operation sent no request to ${where}`);
    else if (answer === 'pending') reasons.push(`the request to ${where} was never answered`);
    else if (fault === 'slow') {
      // Under `slow` the client is expected to give up by itself, so a real response is the
      // failure. Giving up after 16,400 ms passes, after 16,600 ms it doesn't.
      if (answer.kind === 'response')
        reasons.push(`no timeout: the client waited ${answer.afterMs} ms for the slow answer`);
      else if (answer.afterMs > CLIENT_TIMEOUT_MS + 1500)
        reasons.push(`gave up only after ${answer.afterMs} ms`);
    }
    await s.page.waitForTimeout(SETTLE_MS);

    const overlays = await s.overlays();
    if (overlays > 0) reasons.push('the loading overlay is still up after the answer');
    // Drops toasts raised by `prepare`, such as that of a login.
    const toasts = (await s.toasts()).slice(toastsBefore);
    if (row.harmless?.includes(fault)) {
      // The answer is a valid one: the operation succeeds as it always does.
      const wanted = row.successToast ? [row.successToast] : [];
      if (JSON.stringify(toasts) !== JSON.stringify(wanted))
        reasons.push(
          `toasts ${JSON.stringify(toasts)} for a valid answer, want ${JSON.stringify(wanted)}`,
        );
      for (const e of newErrors()) reasons.push(`page error: ${short(e)}`);
      // Ends the cell here: the checks of content and typed text and the retry apply only to
      // faults that make the operation fail.
      return await finish();
    }
    // These are alternatives, not a sequence: for A and B, a single B passes, while A followed by
    // B fails.
    const wanted = errorToastsOf(row, fault);
    // No wanted toast: the operation is the screen's own and says so on screen.
    if (
      wanted.length === 0 ? toasts.length > 0 : toasts.length !== 1 || !wanted.includes(toasts[0])
    ) {
      reasons.push(
        wanted.length === 0
          ? `toasts ${JSON.stringify(toasts)}, want none`
          : `toasts ${JSON.stringify(toasts)}, want exactly one of ${JSON.stringify(wanted)}`,
      );
    }
    if (sample.length > 0) {
      const text = await s.listText();
      const lost = sample.filter((line) => !text.includes(line));
      if (lost.length > 0)
        reasons.push(
          `content shown before is gone (${lost.length}/${sample.length}): "${short(lost[0], 40)}"`,
        );
    }
    for (const [id, value] of Object.entries(typed)) {
      // Null stands for an input that can't be read in time, which keeps it apart from one that is
      // there but was emptied.
      const now = await s
        .byTestId(id)
        .inputValue({ timeout: 2000 })
        .catch(() => null);
      if (now !== value)
        reasons.push(
          `typed text of "${id}" lost: ${now === null ? 'input gone' : JSON.stringify(now)}`,
        );
    }
    if (row.failedLoadView) {
      const view = await s.failedLoadView();
      // A 401 is got past by logging in, anything else by loading again.
      const wayOut = fault === '401' ? view.login : view.reload;
      const wayName = fault === '401' ? '去登录' : '重新加载';
      if (!view.line || !wayOut)
        reasons.push(
          'a failed first load left ' +
            (view.line
              ? `no "${wayName}"`
              : wayOut
                ? 'no line of what happened'
                : 'a blank screen') +
            ' on screen',
        );
    }
    for (const e of newErrors()) reasons.push(`page error: ${short(e)}`);

    // The retry's start time is read after the faults are cleared, so requests of the faulted
    // attempt don't count as its own.
    await s.clearFaults();
    const retryReason = await row.retry(s, Date.now());
    if (retryReason) reasons.push(`retry: ${retryReason}`);
    for (const e of newErrors()) reasons.push(`page error in the retry: ${short(e)}`);
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    // Preparation failures keep their own wording; other exceptions get "stopped:". Reasons
    // gathered before the throw are kept.
    reasons.push(
      isUnready(error) || message.startsWith('prepare:') ? message : `stopped: ${short(message)}`,
    );
  }
  return finish();
}
