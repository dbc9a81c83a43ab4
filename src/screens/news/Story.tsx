/*
 * Draws a single news story with its poster, text, picture and video carousels and form links. The
 * record comes from the route at first and gives way to the stored one once the story has been
 * read by its key. Its text is parsed into plain text, video links and form links, each drawn in
 * its own place. A press on a link, a form or a video sets one shared address, which opens the web
 * page over the screen and stops the carousels. Carousels also need the screen focused and their
 * section in view. A removed story leaves only the bar, the notices and a message.
 */
import { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isNewsKey } from '../../model/paths';
import { newsPicture } from '../../model/pictures';
import type { NewsItem } from '../../model/records';
import { Carousel } from '../../components/Carousel';
import { timeAgoText } from '../../components/dateText';
import { Icon, IconButton } from '../../components/Icon';
import { isWebLink, LinkText } from '../../components/LinkText';
import { RemoteImage } from '../../components/RemoteImage';
import { VideoThumbnail } from '../../components/VideoThumbnail';
import { headingProps } from '../../components/heading';
import { WebPageModal } from '../../components/WebPageModal';
import * as NavigationService from '../../navigation/NavigationService';
import type { AppScreenProps } from '../../navigation/routes';
import { getStory } from '../../backend/feeds';
import { READS } from '../../model/reads';
import { ReadNotice } from '../../components/ReadNotice';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectStory } from '../../state/selectors';
import { useDatedRead } from '../useDatedRead';
import { storyPath } from '../../navigation/linking';
import { ShareButton, ShareNotice, useShareNotice } from './ShareButton';
import { StackBar } from './StackBar';
import { parseTextForURLs } from './parseTextForURLs';
import { useMarkRead } from './useMarkRead';
import { useOnScreen } from './useOnScreen';
import { useScreenFocus } from './useScreenFocus';
import { colors, fontSizes, lineHeights, useWindowSizes } from '../../theme';

/**
 * Metro resolves the asset when it bundles, so the path must stay a literal string.
 */
const formsIcon = require('../../../assets/forms-icon.png');

/**
 * Shared by the carousels, the picture slides and the video thumbnails, so that a slide fills its
 * carousel exactly.
 */
const MEDIA_HEIGHT = 230;
/**
 * Record fields may be missing or of another type at run time, whatever their declared type. An
 * empty string in their place keeps calls such as `toUpperCase` from throwing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The pictures after the first (which is the poster); only links count. */
function morePictures(images: unknown): string[] {
  // A string has `slice` too but no `filter`, so without this check a record whose `images` is one
  // plain link would throw while drawing.
  if (!Array.isArray(images)) return [];
  // The cut comes before the filter: position 0 belongs to the poster even when it holds no usable
  // link. For example, ['a', '', 'c'] gives ['c'], and ['', 'b'] gives ['b'].
  return images.slice(1).filter((link): link is string => typeof link === 'string' && link !== '');
}

/** One news record in full, its video and form links lifted out of the text. */
export function Story({
  navigation,
  route,
}: Pick<AppScreenProps<'Story'>, 'navigation' | 'route'>) {
  const dispatch = useAppDispatch();
  // The screen can be opened without params; an empty record then draws with fallbacks instead of
  // throwing.
  const given = (route.params?.item ?? {}) as Partial<NewsItem>;
  // An empty key means the record cannot be read again: no read is made, and neither the share
  // button nor the read notice is drawn.
  const key = typeof given.key === 'string' ? given.key : '';
  // The record as last read by its key: a row from a stale list opens the story as it is now.
  const stored = useAppSelector((state) => selectStory(state, key));
  // Both undefined (not read yet) and null (gone) fall back to the route's record. In the null
  // case its content stays hidden, because `removed` takes the place of the scroll view.
  const item: Partial<NewsItem> = stored ?? given;
  // A key from an address that no item could have is an item that is not there.
  const badKey = key !== '' && !isNewsKey(key);
  // The strict comparison matters: undefined only means there is no stored answer yet, and the
  // route's record must stay visible meanwhile.
  const removed = stored === null || badKey;
  // Takes the raw route item rather than `given`, so without params the hook gets undefined and
  // not an empty record.
  useMarkRead(stored ?? route.params?.item);
  // Hooks must run on every render, so the check for an empty or impossible key sits inside the
  // callback, which then resolves without calling `getStory`. `useCallback` keeps the function the
  // same between renders until the key changes. The result feeds the read notice, whose retry runs
  // the same read again.
  const read = useDatedRead(
    READS.story(key),
    useCallback(
      () => (key && !badKey ? getStory(dispatch, key) : Promise.resolve()),
      [dispatch, key, badKey],
    ),
    navigation,
  );
  // Only a literal true shows the edit button; a missing member or an undefined flag counts as no.
  const isAdmin = useAppSelector((state) => state.user.data?.isAdmin === true);
  // Parsed again only when the text shown changes.
  const parsed = useMemo(() => parseTextForURLs(item.text), [item.text]);
  // The address of the open web page, or null when none is open. Text links, forms and videos all
  // set it, and the modal is mounted only while it is set, so closing means setting null again.
  const [uri, setUri] = useState<string | null>(null);
  // The window as it is now: a browser zoomed after the page loaded lays the pictures out again.
  const { width, posterHeight } = useWindowSizes();
  // Held here because the button sits in the bar and the words are drawn below it. The button
  // first sends null, which wipes the words of an earlier share, and then the new outcome; the
  // hook clears the words after 4000 ms.
  const [shareSaid, setShareSaid] = useShareNotice();
  // False while another screen is in front, which stops both carousels whatever their scroll
  // position.
  const focused = useScreenFocus(navigation);
  // Nothing moves behind the web page either.
  const carouselsRun = focused && uri === null;
  // ... nor while scrolled out of sight.
  const { onScroll, onViewportLayout, onPartLayout, isOnScreen } = useOnScreen();

  // Gets the whole record, since the picture used when there is none of its own depends on the
  // channel.
  const getImage = () => newsPicture(item);
  // Decides whether the Images section is drawn, and its length is the total in the slide labels:
  // a record with three pictures gives "Picture 1 of 2" and "Picture 2 of 2", the poster not
  // counted. The slide keys include the index because the same link may occur twice.
  const pictures = morePictures(item.images);
  const channel = text(item.channel);

  // The notices sit outside the scroll view, so they stay in sight however far the story is
  // scrolled. The Images and Videos sections must remain direct children of the scroll view:
  // `onLayout` reports a position relative to the parent, and only there can it be compared with
  // the scroll offset. Wrapping one in another view would give `isOnScreen` a wrong position.
  return (
    <View testID="story-screen" style={styles.fill}>
      <StackBar
        onBack={() => navigation.goBack()}
        title=""
        right={
          <View style={styles.actions}>
            {key && !removed ? (
              <ShareButton
                title={text(item.headline)}
                path={storyPath(key)}
                onOutcome={setShareSaid}
              />
            ) : null}
            {isAdmin && !removed ? (
              <IconButton
                name="md-construct"
                size={24}
                testID="edit-news"
                accessibilityLabel="Edit news"
                onPress={() => NavigationService.navigate('NewsForm', { news: item as NewsItem })}
              />
            ) : null}
          </View>
        }
      />
      <ShareNotice said={shareSaid} />
      {key ? (
        <ReadNotice
          testID="story"
          failure={read.failure}
          savedAt={read.savedAt}
          hasCopy
          retry={read.refresh}
        />
      ) : null}
      {removed ? (
        <Text testID="story-removed" style={styles.removed}>
          This news item is not there: it may have been removed.
        </Text>
      ) : (
        <ScrollView
          testID="story-scroll"
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onLayout={onViewportLayout}
        >
          <RemoteImage
            testID="story-poster"
            uri={getImage()}
            style={[styles.poster, { width, height: posterHeight }]}
            accessibilityLabel={text(item.headline)}
          />
          <View style={styles.block}>
            <View style={styles.metaLine}>
              <View style={styles.when}>
                <Icon name="ios-time" size={16} color={colors.mutedIcon} />
                <Text style={styles.meta}>{timeAgoText(item.creationTime)}</Text>
              </View>
              <Text style={[styles.meta, styles.channel]}>{channel.toUpperCase()}</Text>
            </View>
            <Text style={styles.headline}>{text(item.headline)}</Text>
            <LinkText
              testID="story-text"
              text={parsed.text}
              accept={isWebLink}
              onLinkPress={(link) => setUri(link)}
              style={styles.body}
            />
          </View>
          {pictures.length > 0 ? (
            <View testID="story-images-section" onLayout={onPartLayout('images')}>
              <Text style={styles.sectionTitle} {...headingProps(2)}>
                Images
              </Text>
              <Carousel
                testID="story-images"
                slides={pictures}
                keyOf={(link, index) => `${index}-${link}`}
                renderSlide={(link, index) => (
                  <RemoteImage
                    uri={link}
                    style={[styles.media, { width }]}
                    accessibilityLabel={`Picture ${index + 1} of ${pictures.length}: ${text(item.headline)}`}
                  />
                )}
                width={width}
                height={MEDIA_HEIGHT}
                active={carouselsRun && isOnScreen('images')}
              />
            </View>
          ) : null}
          {parsed.thumbnails.length > 0 ? (
            <View testID="story-videos-section" onLayout={onPartLayout('videos')}>
              <Text style={styles.sectionTitle} {...headingProps(2)}>
                Videos
              </Text>
              <Carousel
                testID="story-videos"
                slides={parsed.thumbnails}
                keyOf={(link, index) => `${index}-${link}`}
                renderSlide={(link) => (
                  <VideoThumbnail
                    url={link}
                    width={width}
                    height={MEDIA_HEIGHT}
                    onPress={setUri}
                    title={text(item.headline)}
                  />
                )}
                width={width}
                height={MEDIA_HEIGHT}
                interval={3000}
                active={carouselsRun && isOnScreen('videos')}
              />
            </View>
          ) : null}
          {parsed.forms.length > 0 ? (
            <View>
              <Text style={styles.sectionTitle} {...headingProps(2)}>
                Click to Open Form
              </Text>
              <View style={styles.forms}>
                {parsed.forms.map((link, index) => (
                  <Pressable
                    key={`${index}-${link}`}
                    testID={`form-link-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel="Open form"
                    onPress={() => setUri(link)}
                  >
                    <Image source={formsIcon} style={styles.formIcon} />
                  </Pressable>
                ))}
              </View>
            </View>
          ) : null}
        </ScrollView>
      )}
      {uri !== null ? <WebPageModal openModal closeModal={() => setUri(null)} uri={uri} /> : null}
    </View>
  );
}

/**
 * Styles are created once, when the module loads, so sizes that follow the window are not here:
 * the poster's width and height and the slides' width are added at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  actions: { flexDirection: 'row', alignItems: 'center' },
  poster: { backgroundColor: colors.mediaPlaceholder },
  block: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  metaLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  when: { flexDirection: 'row', alignItems: 'center' },
  meta: { marginLeft: 6, color: colors.mutedText, fontSize: fontSizes.meta },
  channel: { textDecorationLine: 'underline' },
  headline: { fontWeight: 'bold', fontSize: fontSizes.lead, color: colors.newsText, marginTop: 10 },
  body: {
    fontSize: fontSizes.compact,
    lineHeight: lineHeights.story,
    color: colors.newsText,
    marginTop: 8,
  },
  sectionTitle: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: colors.newsText,
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 8,
  },
  media: { height: MEDIA_HEIGHT, backgroundColor: colors.mediaPlaceholder },
  forms: { flexDirection: 'row', flexWrap: 'wrap' },
  formIcon: { width: 80, height: 80, margin: 20 },
  removed: { padding: 15, fontWeight: 'bold', fontSize: fontSizes.body, color: colors.newsText },
});
