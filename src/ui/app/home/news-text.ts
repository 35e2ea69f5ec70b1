/** A web link in a news text: a scheme, then at least one "." between allowed characters. */
const LINK = /(?:https?|ftp):\/\/[\w/\-?=%.]+\.[\w/\-?=%.]+/g;

/** A piece of a news text: plain text, or a link to show as a button. */
export type NewsPiece = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly url: string };

/** The text cut into plain pieces and the links found between them, in order. */
export function splitLinks(text: string): NewsPiece[] {
  const pieces: NewsPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    if (match.index > at) pieces.push({ kind: 'text', text: text.slice(at, match.index) });
    pieces.push({ kind: 'link', url: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}
