// In the browser a link is a real anchor with its address, so it can be seen, copied and
// opened in a new tab; a plain click is still routed by the app.
import type React from 'react';
import { Text, type TextProps } from 'react-native';

import { anchorHref, isPlainClick, type ClickLike } from './link_click';
import type { LinkTextProps } from './link_text';

export type { LinkTextProps } from './link_text';

interface ClickEvent extends ClickLike {
  preventDefault(): void;
  stopPropagation(): void;
}

/** react-native-web draws a Text with `href` as an anchor and hands it DOM clicks. */
type AnchorTextProps = TextProps & {
  href?: string;
  hrefAttrs?: { rel?: string; target?: string };
  onClick?: (e: ClickEvent) => void;
};
const AnchorText = Text as unknown as React.ComponentType<AnchorTextProps>;

const HREF_ATTRS = { rel: 'noopener noreferrer' };

export function LinkText({ url, style, onLinkTap, children }: LinkTextProps) {
  const onClick = (e: ClickEvent) => {
    e.stopPropagation();
    if (!isPlainClick(e)) return;
    e.preventDefault();
    onLinkTap?.(url);
  };
  return (
    <AnchorText
      style={style}
      role="link"
      href={anchorHref(url)}
      hrefAttrs={HREF_ATTRS}
      onClick={onClick}
    >
      {children}
    </AnchorText>
  );
}
