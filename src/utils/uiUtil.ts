import type { LoadingOptions, UIInfo } from '../routers/baseWidget';

function carrier(ui: UIInfo | null): UIInfo {
  // Every page lies inside a frame or the home screen; anything else is a wiring fault.
  if (ui == null) throw new TypeError('UIUtil: no enclosing BaseUIInfoWidget');
  return ui;
}

export const UIUtil = {
  /** Shows the overlay unless `show` is false; it blocks touches unless `passTouches`. */
  showLoad(ui: UIInfo | null, show?: boolean | null, options?: LoadingOptions): void {
    if (show === false) return;
    carrier(ui).showLoading(options);
  },
  /** Hides the overlay unless `hide` is false. */
  hideLoad(ui: UIInfo | null, hide?: boolean | null): void {
    if (hide === false) return;
    carrier(ui).hideLoading();
  },
};
