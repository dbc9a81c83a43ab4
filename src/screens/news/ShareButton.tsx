import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../components/Icon';
import { colors, fontSizes } from '../../theme';
import { shareLink as systemShare } from './shareLink';
import type { ShareLink, ShareOutcome } from './shareLink.types';

const SAID: Partial<Record<ShareOutcome, string>> = {
  copied: 'Link copied',
  failed: 'The link could not be shared or copied.',
};

// Long enough to be read, short enough not to stand over the next share.
const SAID_FOR_MS = 4000;

/** The bar's share button; what became of a share that shows no sheet is said in words below. */
export function ShareButton({
  title,
  path,
  share = systemShare,
  onOutcome,
}: {
  title: string;
  path: string;
  share?: ShareLink;
  /** hears each outcome (the screen puts the words where they can be read) */
  onOutcome: (said: string | null) => void;
}) {
  return (
    <IconButton
      name="share"
      size={24}
      testID="share-story"
      accessibilityLabel="Share"
      buttonStyle={styles.target}
      onPress={() => {
        onOutcome(null);
        share(title, path).then(
          (outcome) => onOutcome(SAID[outcome] ?? null),
          () => onOutcome(SAID.failed ?? null),
        );
      }}
    />
  );
}

/** The words a share left, kept for a few seconds: what `ShareButton` hands its `onOutcome`. */
export function useShareNotice(): [string | null, (said: string | null) => void] {
  const [said, setSaid] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const say = useCallback((next: string | null) => {
    if (timer.current) clearTimeout(timer.current);
    setSaid(next);
    if (next !== null) timer.current = setTimeout(() => setSaid(null), SAID_FOR_MS);
  }, []);
  return [said, say];
}

/** Those words, announced as they come. */
export function ShareNotice({ said }: { said: string | null }) {
  return (
    <View accessibilityLiveRegion="polite" role="status" style={said ? styles.notice : null}>
      {said ? (
        <Text testID="share-notice" style={styles.noticeText}>
          {said}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44 },
  notice: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: colors.surface },
  noticeText: { fontSize: fontSizes.compact, color: colors.newsText },
});
