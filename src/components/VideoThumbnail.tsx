import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../model/settings';
import { Icon } from './Icon';
import { RemoteImage } from './RemoteImage';
import { WebPageModal } from './WebPageModal';
import { colors, fontSizes } from '../theme';

const ID = '([A-Za-z0-9_-]+)';
const escape = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The video's id in a link of the video service: a watch link's `v`, the path of a short link,
 * or the part after /embed/, /shorts/, /live/ or /v/. Null for other pages of the service.
 */
export function videoId(link: string): string | null {
  const patterns = [
    new RegExp(`[?&]v=${ID}`),
    new RegExp(`(?:^|[/.])${escape(settings.videoShortHost)}/${ID}`),
    new RegExp(`/(?:embed|shorts|live|v)/${ID}`),
  ];
  for (const pattern of patterns) {
    const found = pattern.exec(link);
    if (found) return found[1];
  }
  return null;
}

/** The service's still picture of a video. */
export function videoPreview(id: string): string {
  return `https://img.${settings.videoHost}/vi/${id}/hqdefault.jpg`;
}

/** What a press opens: the service's player page of the video, which may be shown in a frame. */
export function videoPlayerLink(link: string): string {
  const id = videoId(link);
  return id ? `https://www.${settings.videoHost}/embed/${id}` : link;
}

export interface VideoThumbnailProps {
  /** a video link as found in a news text */
  url: string;
  width: number;
  height: number;
  /** where a press goes; without it the thumbnail opens the video in its own web page modal */
  onPress?: (link: string) => void;
  /** what the video belongs to, for its spoken name ("Play video: <title>") */
  title?: string;
}

/**
 * A video's preview picture with a play mark. Without a network the picture stays dark, and the
 * play mark and the link still show what it is.
 */
export function VideoThumbnail({ url, width, height, onPress, title }: VideoThumbnailProps) {
  const [open, setOpen] = useState(false);
  const id = videoId(url);
  const link = videoPlayerLink(url);
  return (
    <View style={{ width, height }}>
      <Pressable
        testID="video-thumbnail"
        accessibilityRole="button"
        accessibilityLabel={title ? `Play video: ${title}` : 'Play video'}
        onPress={() => (onPress ? onPress(link) : setOpen(true))}
        style={{ width, height }}
      >
        <RemoteImage
          testID="video-preview"
          uri={id ? videoPreview(id) : null}
          style={[styles.fill, styles.dark]}
        >
          <View style={styles.centre}>
            <View style={styles.play}>
              <Icon name="play" size={36} color={colors.onImage} />
            </View>
          </View>
        </RemoteImage>
      </Pressable>
      {/* Beside the button, not in it: the button is named for what it plays, and a raw
          address read out says nothing a listener needs. */}
      <Text style={styles.link} numberOfLines={1} aria-hidden pointerEvents="none">
        {url}
      </Text>
      {open ? <WebPageModal openModal closeModal={() => setOpen(false)} uri={link} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: colors.videoGround },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.videoBand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
  },
  link: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 30,
    color: colors.onImage,
    fontSize: fontSizes.caption,
    textAlign: 'center',
  },
});
