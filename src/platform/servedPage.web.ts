// The site serves its home with the first screen already drawn (by these same components) and
// the answers it was drawn from. The app takes those answers instead of asking again, and lifts
// the drawn screen once its own stands beneath it, in the same place.

const ANSWERS_ID = 'served-answers';
const SCREEN_ID = 'served-screen';
// Should the app never get to draw its feed (an error page, a failed list), the drawn screen
// still goes: it must not cover the app's own. Answers not taken by then are dropped.
const LIFT_AT_LATEST_MS = 5000;

let answers: Map<string, unknown> | null = null;

function servedAnswers(): Map<string, unknown> {
  if (answers) return answers;
  answers = new Map();
  if (typeof document === 'undefined') return answers;
  const text = document.getElementById(ANSWERS_ID)?.textContent;
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') {
        for (const [path, answer] of Object.entries(parsed)) answers.set(path, answer);
      }
    } catch {
      // A page without usable answers: the app asks the site as always.
    }
  }
  if (document.getElementById(SCREEN_ID)) setTimeout(releaseServedScreen, LIFT_AT_LATEST_MS);
  // What the start did not take by then (a session the app no longer has) is not used later.
  setTimeout(() => answers?.clear(), LIFT_AT_LATEST_MS);
  return answers;
}

export function hasServedAnswers(): boolean {
  return servedAnswers().size > 0;
}

export function takeServedAnswer(url: string): unknown {
  const found = servedAnswers();
  if (found.size === 0) return undefined;
  let key: string;
  try {
    const parsed = new URL(url, window.location.href);
    if (parsed.origin !== window.location.origin) return undefined;
    key = parsed.pathname + parsed.search;
  } catch {
    return undefined;
  }
  if (!found.has(key)) return undefined;
  const answer = found.get(key);
  // Once only: a later ask (a pull, a retry) wants the site's answer of that moment.
  found.delete(key);
  return answer;
}

export function releaseServedScreen(): string | null {
  if (typeof document === 'undefined') return null;
  const screen = document.getElementById(SCREEN_ID);
  if (!screen) return null;
  const readAt = topArticle(screen);
  screen.remove();
  return readAt;
}

// The reader may have scrolled the drawn list while the script was on its way: the article at
// its top, so the app's list can open there.
function topArticle(screen: HTMLElement): string | null {
  // The page holds a drawing per colour scheme; the one shown has boxes.
  const links = [...screen.querySelectorAll<HTMLAnchorElement>('a[href^="/article/"]')].filter(
    (a) => a.getClientRects().length > 0,
  );
  const scroller = scrollerOf(links[0] ?? null);
  if (!scroller || scroller.scrollTop <= 0) return null;
  const top = scroller.getBoundingClientRect().top;
  const first = links.find((a) => a.getBoundingClientRect().bottom > top);
  const id = first?.getAttribute('href')?.slice('/article/'.length);
  return id ? decodeURIComponent(id) : null;
}

function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
    if (at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible')
      return at;
  }
  return null;
}
