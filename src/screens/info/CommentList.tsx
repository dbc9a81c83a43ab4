/*
 * Maps a constant list of comments to cards inside a scroll view; while that list is empty, only
 * the page background shows. Each card has a picture, name, text and time in a row, with the like
 * count laid over its top right corner.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Icon } from '../../components/Icon';
import { thumbnailShape } from './thumbnailShape';
import { colors, fontSizes } from '../../theme';

/** One comment as a card can draw it. */
export interface CommentItem {
  image: ImageSourcePropType;
  name: string;
  comment: string;
  /**
   * Drawn exactly as given, so it has to be display text already, not a timestamp to format.
   */
  time: string;
  /**
   * Either type goes straight into a Text, so a count already shortened to a string works as well
   * as a number.
   */
  likes: number | string;
}

// Comments are not stored anywhere yet: every list draws this one, which is empty.
const COMMENTS: readonly CommentItem[] = [];

/** A white page of comment cards; it has no inputs and reads nothing. */
export function CommentList() {
  // Cards are keyed by position, which holds while the list never changes; if items could be
  // inserted or reordered, React would match cards to the wrong comments.
  return (
    <ScrollView testID="comment-list" style={styles.page} showsVerticalScrollIndicator={false}>
      {COMMENTS.map((item, index) => (
        <View key={index} style={styles.card} testID="comment-card">
          <View style={styles.header}>
            <Image source={item.image} style={[styles.thumbnail, thumbnailShape]} />
            <View style={styles.body}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.comment}>{item.comment}</Text>
              <View style={styles.meta}>
                <Icon name="ios-time" size={14} color={colors.mutedIcon} />
                <Text style={styles.small}>{item.time}</Text>
              </View>
            </View>
          </View>
          <Pressable style={styles.likes} accessibilityRole="button">
            <Icon name="ios-heart" size={14} color={colors.mutedIcon} />
            <Text style={styles.small}>{item.likes}</Text>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `likes` is positioned absolutely, so it takes no room in the card's layout; the right margin of
 * 50 on `comment` keeps long text from running under it. `body` takes the width left beside the
 * 40-wide thumbnail, which makes long comments wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  card: { backgroundColor: colors.surface, padding: 10 },
  header: { flexDirection: 'row' },
  thumbnail: { width: 40, height: 40, alignSelf: 'flex-start' },
  body: { flex: 1, marginLeft: 10 },
  name: { fontWeight: 'bold', color: colors.secondaryText, fontSize: fontSizes.field },
  comment: { color: colors.text, fontSize: fontSizes.small, marginRight: 50 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  small: { fontSize: fontSizes.caption, color: colors.mutedText, marginLeft: 4 },
  likes: { position: 'absolute', top: 17, right: 10, flexDirection: 'row', alignItems: 'center' },
});
