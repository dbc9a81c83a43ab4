/*
 * Draws a full-screen comments page over a background picture: a row of header buttons, a heading,
 * a tabbed list and a writing box. State is local and split in two: Tabs holds the index of the
 * shown tab, and the page holds the typed draft, so both are lost when the screen unmounts. The
 * header, panel and selected-tab colours come from the theme hook at render time, while the style
 * sheet takes fixed ones from the colors table. The single outside dependency of the page is the
 * goBack method of the navigation object it is given.
 */
import { useContext, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/icons';
import { useTheme } from '../../theme/ThemeProvider';
import { CommentList } from './CommentList';
import { colors, fontSizes, fontWeights, windowSizes } from '../../theme';

/**
 * The path has to stay a literal string, because the bundler resolves image requires while
 * building and cannot follow a computed one.
 */
const background = require('../../../assets/bg-transparent.png');

/**
 * Each name serves as React key, test id suffix and visible label at once, so the names must stay
 * unique, and renaming one also changes its test ids. The order here is the order on screen, and
 * index 0 is the tab shown first.
 */
const TABS = ['Best', 'Newest', 'Oldest'] as const;

/**
 * Default press handler, so that a Pressable gets a function whether or not a caller passes one.
 */
const nothing = () => undefined;

/** A header button: an icon or a short text, white. Only the first one is wired to anything. */
function HeaderButton({
  testID,
  label,
  icon,
  text,
  onPress = nothing,
}: {
  testID: string;
  label: string;
  /**
   * When both icon and text are given the icon wins; text is drawn just when there is no icon.
   */
  icon?: IconName;
  text?: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.headerButton}
    >
      {icon ? <Icon name={icon} size={30} /> : <Text style={styles.aa}>{text}</Text>}
    </Pressable>
  );
}

/**
 * Selection is an index into TABS, not a name. Pressing the second tab sets shown to 1, which
 * colours that tab and renames the page's test id to comments-page-Newest. The list below has no
 * key and keeps its place in the tree, so React keeps the same CommentList mounted across tab
 * changes.
 */
function Tabs({ style }: { style: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  const [shown, setShown] = useState(0);
  return (
    <View style={style}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((name, index) => (
          <Pressable
            key={name}
            testID={`comments-tab-${name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === shown }}
            onPress={() => setShown(index)}
            style={[styles.tab, index === shown ? { borderBottomColor: theme.primary } : null]}
          >
            <Text style={[styles.tabText, index === shown ? { color: theme.primary } : null]}>
              {name}
            </Text>
          </Pressable>
        ))}
      </View>
      <View testID={`comments-page-${TABS[shown]}`} style={styles.fill}>
        <CommentList />
      </View>
    </View>
  );
}

/**
 * A page for reading and writing comments. Nothing is loaded or sent yet: the heading, the tabs
 * and the comment box are drawn, and only the back button acts.
 */
export function Comments({ navigation }: { navigation: { goBack(): void } }) {
  const theme = useTheme();
  // Reading the context directly gives null when there is no provider above, where the library's
  // own hook would throw; the header then falls back to a top padding of 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The box keeps what is typed; nothing reads it.
  const [draft, setDraft] = useState('');
  // The inner panel paints the header colour again on top of the picture, so with an opaque colour
  // the picture stays visible just behind the button row.
  return (
    <ImageBackground
      testID="comments-screen"
      source={background}
      resizeMode="cover"
      style={[styles.fill, { backgroundColor: theme.header }]}
    >
      <View style={[styles.header, { paddingTop: insets?.top ?? 0 }]}>
        <HeaderButton
          testID="comments-back"
          label="Back"
          icon="ios-arrow-back"
          onPress={() => navigation.goBack()}
        />
        <HeaderButton testID="comments-chat" label="Chat" icon="ios-chatboxes" />
        <HeaderButton testID="comments-text-size" label="Text size" text="Aa" />
        <HeaderButton testID="comments-bookmarks" label="Bookmarks" icon="ios-bookmarks" />
        <HeaderButton testID="comments-download" label="Download" icon="ios-download" />
      </View>
      <View style={[styles.fill, { backgroundColor: theme.header }]}>
        <Text style={styles.heading}>23 COMMENTS</Text>
        <Tabs style={styles.fill} />
        <View style={[styles.box, { minHeight: windowSizes.commentBarHeight }]}>
          <Pressable
            testID="comments-attach"
            accessibilityRole="button"
            accessibilityLabel="Attach"
            onPress={nothing}
          >
            <Icon name="ios-attach" size={27} color={colors.attachIcon} />
          </Pressable>
          <TextInput
            testID="comments-input"
            style={styles.input}
            placeholder="Write something..."
            placeholderTextColor={colors.placeholder}
            value={draft}
            onChangeText={setDraft}
          />
          <Pressable
            testID="comments-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={nothing}
            style={styles.send}
          >
            <Text style={styles.sendText}>Send</Text>
          </Pressable>
        </View>
      </View>
    </ImageBackground>
  );
}

/**
 * The header has no fixed height: its buttons are 56 high and the top inset is added above them,
 * so an inset of 24 gives a row of 80. Tabs reserve a 2-wide transparent bottom border at all
 * times; selecting one changes the border's colour and not its size, so the labels don't jump.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  headerButton: { height: 56, paddingHorizontal: 10, justifyContent: 'center' },
  aa: { color: colors.onImage, fontSize: fontSizes.glyph },
  heading: {
    color: colors.onImage,
    fontSize: fontSizes.heading,
    fontWeight: fontWeights.black,
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 10,
  },
  tabBar: { flexDirection: 'row', backgroundColor: colors.surface },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  tabText: { fontSize: fontSizes.compact, color: colors.secondaryText },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceSunken,
    paddingHorizontal: 10,
  },
  input: { flex: 1, marginHorizontal: 10, fontSize: fontSizes.compact, color: colors.text },
  send: { paddingHorizontal: 6, paddingVertical: 4 },
  sendText: {
    fontWeight: fontWeights.semibold,
    fontSize: fontSizes.small,
    color: colors.tertiaryText,
  },
});
