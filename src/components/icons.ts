import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

// Screens name icons as the Ionicons set named them before the ios-/md- prefixes were dropped.
// This is the one place those names meet the glyphs the current font actually has.
const LEGACY_ICONS = {
  menu: 'menu',
  'arrow-back': 'arrow-back',
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-arrow-dropdown': 'chevron-down-circle-outline',
  'ios-add': 'add',
  'md-add': 'add',
  'md-construct': 'construct',
  'ios-attach': 'attach',
  'ios-bookmarks': 'bookmarks',
  'ios-call': 'call',
  'ios-chatboxes': 'chatbubbles',
  'ios-checkmark': 'checkmark',
  'ios-download': 'download',
  'ios-heart': 'heart',
  'ios-keypad': 'keypad',
  'ios-paper': 'newspaper',
  'ios-people': 'people',
  'ios-person': 'person',
  'ios-search': 'search',
  'ios-time': 'time',
  play: 'play',
  pause: 'pause',
  close: 'close',
  share: 'share-social',
} as const satisfies Record<string, GlyphName>;

export type IconName = keyof typeof LEGACY_ICONS;

export function glyphFor(name: IconName): GlyphName {
  return LEGACY_ICONS[name];
}
