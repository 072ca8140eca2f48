/** How a shown overlay treats touches: writes block them, list loads let them through. */
export interface LoadingOptions {
  passTouches?: boolean;
}

/** The overlay switches a frame hands down; stable for the life of the frame. */
export interface UIInfo {
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
}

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
