import LinkifyIt from 'linkify-it';
import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../theme';
import { inlineLinkTarget } from './inlineLinkTarget';

/** The colour of a link found in a text. */
export const LINK_COLOR = colors.link;

export interface FoundLink {
  /** the link as it stands in the text ("www.example.com", "office@example.com") */
  text: string;
  /** the address it leads to, with its scheme ("http://www.example.com", "mailto:office@...") */
  url: string;
  /** "http:", "https:", "mailto:", "" for a bare www. address, ... */
  schema: string;
}

// The reserved documentation domain is added so that the demo data's addresses read as links
// too; no real address can end in it.
const linkify = new LinkifyIt().tlds('example', true);

type Piece = { text: string; link?: FoundLink };

/** Web pages only: addresses that start with http:// or https:// once found (www. gets http://). */
export const isWebLink = (link: FoundLink) => /^https?:\/\//i.test(link.url);

/**
 * The text cut into plain runs and the links that linkify-it finds in it, in order; a link that
 * `accept` refuses stays plain text.
 */
export function findLinks(
  text: string,
  accept: (link: FoundLink) => boolean = () => true,
): Piece[] {
  const matches = linkify.match(text) ?? [];
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of matches) {
    const link: FoundLink = { text: match.text, url: match.url, schema: match.schema };
    if (!accept(link)) continue;
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    pieces.push({ text: match.raw, link });
    at = match.lastIndex;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

export interface LinkTextProps {
  /** anything that is not a text draws as an empty block */
  text: unknown;
  /** a press on a link: its address, and the link as found */
  onLinkPress: (url: string, link: FoundLink) => void;
  /** which of the links found count (all of them unless given) */
  accept?: (link: FoundLink) => boolean;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A block of text whose web addresses and e-mail addresses are drawn and pressed as links. */
export function LinkText({ text, onLinkPress, accept, style, linkStyle, testID }: LinkTextProps) {
  const pieces = useMemo(
    () => (typeof text === 'string' ? findLinks(text, accept) : []),
    [text, accept],
  );
  return (
    <Text style={style} testID={testID}>
      {pieces.map((piece, i) =>
        piece.link ? (
          <Text
            key={i}
            accessibilityRole="link"
            // On the web a real link (`<a href>`): named by its text, opened in a new tab by the
            // browser's own means; a plain press stays in the app, which opens it its own way.
            {...({ href: piece.link.url } as object)}
            style={[{ color: LINK_COLOR }, inlineLinkTarget, linkStyle]}
            onPress={(event) => {
              event?.preventDefault?.();
              onLinkPress(piece.link!.url, piece.link!);
            }}
          >
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
