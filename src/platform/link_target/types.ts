/** What makes a text a link its platform can follow by itself: on the web an `<a href>`. */
export interface LinkTarget {
  /**
   * Props for a Text showing `address`, an address already checked as an http(s) one. On the web
   * they make it an anchor, which Enter follows and whose address a browser can copy or open in a
   * new tab; a phone's screen reader needs nothing beyond the link role.
   */
  props(address: string): LinkTargetProps;
}

export interface LinkTargetProps {
  href?: string;
  hrefAttrs?: { target: string; rel: string };
}
