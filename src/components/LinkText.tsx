import LinkifyIt from 'linkify-it';
import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The colour of a link found in a text. */
export const LINK_COLOR = '#2980b9';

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

/** The text cut into plain runs and the links that linkify-it finds in it, in order. */
export function findLinks(text: string): Piece[] {
  const matches = linkify.match(text) ?? [];
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    pieces.push({
      text: match.raw,
      link: { text: match.text, url: match.url, schema: match.schema },
    });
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
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A block of text whose web addresses and e-mail addresses are drawn and pressed as links. */
export function LinkText({ text, onLinkPress, style, linkStyle, testID }: LinkTextProps) {
  const pieces = useMemo(() => (typeof text === 'string' ? findLinks(text) : []), [text]);
  return (
    <Text style={style} testID={testID}>
      {pieces.map((piece, i) =>
        piece.link ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={[{ color: LINK_COLOR }, linkStyle]}
            onPress={() => onLinkPress(piece.link!.url, piece.link!)}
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
