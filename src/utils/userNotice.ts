// Messages for the user from code below the screens (the site's refusals, "请登录"). The app
// registers who tells them at start (a toast), so records, endpoints and providers load
// without any UI library, in Node as in the app.

type Teller = (msg: string) => void;

let teller: Teller | null = null;

export const UserNotice = {
  /** Tells the user `msg`; logged when nobody was registered to tell it. */
  tell(msg: string): void {
    if (teller) teller(msg);
    else console.log(`UserNotice: ${msg}`);
  },

  /** Who tells the user (the app root: a toast). */
  onTell(next: Teller): void {
    teller = next;
  },
};
