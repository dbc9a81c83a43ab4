import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getAllUsers, membersCsvExport, updateOtherUserInfo } from '../../backend/members';
import { localDayText } from './localDayText';
import { shareCsv } from './shareCsv';
import type { MemberListEntry, MemberRecord } from '../../model/records';
import { READS } from '../../model/reads';
import { MenuHeader, ScreenContainer, type HeaderNavigation } from '../../components/chrome';
import { ReadNotice } from '../../components/ReadNotice';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import {
  makeSelectMatchingMembers,
  SEARCH_AT_LEAST,
  waitingOldestFirst,
} from '../../state/selectors';
import { dayText } from '../../components/dateText';
import { PlainInput } from '../../components/PlainInput';
import { useDatedRead, type FocusEvents } from '../useDatedRead';
import { MemberDetailModal } from './MemberDetailModal';
import { colors, contentPadding, fontSizes } from '../../theme';

/**
 * Every row of the directory is this high, so that the list can place row 5,000 of 10,000 without
 * drawing the rows before it (a scroll far down lands on rows, not on a list that grows as it is
 * read). The waiting list is short: its rows grow with a long name or a large text size instead.
 */
export const MEMBER_ROW_HEIGHT = 50;

export interface MemberListScreenProps {
  navigation: Pick<HeaderNavigation, 'dispatch'> & Partial<FocusEvents>;
  /** the verification mode: verified members get no row, and the detail carries the button */
  verify?: boolean;
}

/**
 * The members directory. The store keeps the whole list; what the box holds narrows it here, so
 * the box and the list always agree, and a reload (after a VERIFY, or one that answers late)
 * shows the new list through the same query.
 */
export function MemberListScreen({ navigation, verify = false }: MemberListScreenProps) {
  const dispatch = useAppDispatch();
  const [query, setQuery] = useState('');
  const selectMatching = useMemo(() => makeSelectMatchingMembers(), []);
  const matching = useAppSelector((state) => selectMatching(state, query));
  const hasList = useAppSelector((state) => Array.isArray(state.user.all));
  const isAdmin = useAppSelector((state) => state.user.data?.isAdmin === true);
  const [user, setUser] = useState<MemberListEntry | null>(null);
  // A screenful of rows first, of the window as it is now; the list adds more as they scroll in.
  const firstRows = Math.ceil(useWindowDimensions().height / MEMBER_ROW_HEIGHT);
  const [openProfile, setOpenProfile] = useState(false);

  const read = useDatedRead(
    READS.members,
    useCallback(() => getAllUsers(dispatch, isAdmin), [dispatch, isAdmin]),
    navigation.addListener ? (navigation as FocusEvents) : undefined,
  );
  const { refresh } = read;

  // A short text shows the whole list, read again as it was when searching began.
  const onChangeText = useCallback(
    (text: string) => {
      setQuery(text);
      if (text.length < SEARCH_AT_LEAST) void refresh();
    },
    [refresh],
  );

  // Verified entries stay in the list (the search runs over them); only the drawing skips them.
  // Those waiting longest come first.
  const rows = useMemo(
    () => (verify ? waitingOldestFirst(matching) : matching),
    [matching, verify],
  );
  const me = useAppSelector((state) => state.auth.data?.uid);
  const [exporting, setExporting] = useState<'no' | 'busy' | string>('no');
  const exportCsv = useCallback(async () => {
    setExporting('busy');
    const answer = await membersCsvExport();
    if ('refused' in answer) return setExporting(answer.refused);
    try {
      await shareCsv(`kalvor-members-${localDayText(new Date())}.csv`, answer.csv);
      setExporting('no');
    } catch {
      setExporting('The file could not be handed over. Try again.');
    }
  }, []);

  const selectItem = useCallback((entry: MemberListEntry) => {
    setUser(entry);
    setOpenProfile(true);
  }, []);

  const closeModal = useCallback(() => {
    setOpenProfile(false);
    setUser(null);
  }, []);

  // The entry is taken from this drawing, before closeModal clears it. VERIFY MEMBERS verifies
  // and turns down; an administrator's SEARCH MEMBERS can un-verify a verified member.
  const decides = user !== null && (verify || (isAdmin && user.isVerified === true));
  const who = user ? user.label.trim() || 'a member' : '';
  const verifyMember =
    decides && user
      ? (changes: Partial<MemberRecord>) =>
          updateOtherUserInfo(
            dispatch,
            // Who decided and when go with the decision; a verification ends any refusal.
            {
              ...changes,
              verifiedBy: me,
              verifiedAt: Date.now(),
              refusedBy: null,
              refusedAt: null,
              refusalReason: null,
            },
            { uid: user.value },
            { what: `the verification of ${who}` },
          )
      : undefined;
  const turnDown =
    verify && user
      ? (reason: string) =>
          updateOtherUserInfo(
            dispatch,
            { refusedBy: me, refusedAt: Date.now(), refusalReason: reason },
            { uid: user.value },
            { what: `the refusal of ${who}` },
          )
      : undefined;

  const renderItem = useCallback(
    ({ item }: { item: MemberListEntry }) => (
      <Pressable
        testID={`member-row-${item.value}`}
        accessibilityRole="button"
        onPress={() => selectItem(item)}
        style={({ pressed }) => [
          styles.row,
          verify ? styles.growingRow : styles.fixedRow,
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.label} numberOfLines={verify ? undefined : 1}>
          {item.label}
        </Text>
        {verify && typeof item.signedUpAt === 'number' ? (
          <Text style={styles.day} testID={`member-row-day-${item.value}`}>
            {`Signed up ${dayText(item.signedUpAt)}`}
          </Text>
        ) : null}
      </Pressable>
    ),
    [selectItem, verify],
  );

  return (
    <ScreenContainer
      testID={verify ? 'verify-members-screen' : 'search-members-screen'}
      header={<MenuHeader navigation={navigation} hasTabs />}
      scroll={false}
    >
      <View style={styles.searchBox}>
        <PlainInput
          testID="member-search"
          label="Search"
          autoCorrect={false}
          autoCapitalize="none"
          value={query}
          onChangeText={onChangeText}
          style={styles.search}
        />
      </View>
      {isAdmin ? (
        <View style={styles.exportRow}>
          <Pressable
            testID="members-export"
            accessibilityRole="button"
            style={styles.exportButton}
            disabled={exporting === 'busy'}
            onPress={() => void exportCsv()}
          >
            <Text style={styles.exportText}>
              {exporting === 'busy' ? 'EXPORTING…' : 'EXPORT CSV'}
            </Text>
          </Pressable>
          {exporting !== 'no' && exporting !== 'busy' ? (
            <Text style={styles.exportRefused} testID="members-export-refused">
              {exporting}
            </Text>
          ) : null}
        </View>
      ) : null}
      <ReadNotice
        testID="members"
        failure={read.failure}
        savedAt={read.savedAt}
        hasCopy={hasList}
        retry={read.refresh}
      />
      <FlatList
        testID="member-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={verify ? undefined : layoutOf}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={firstRows}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          hasList ? (
            <Text style={styles.empty} testID={verify ? 'verify-members-empty' : 'members-empty'}>
              {emptyListText(verify, query)}
            </Text>
          ) : null
        }
      />
      <MemberDetailModal
        user={user}
        openModal={openProfile}
        closeModal={closeModal}
        verifyMember={verifyMember}
        turnDown={turnDown}
      />
    </ScreenContainer>
  );
}

/** Why the list shows no row, once the list has come: an empty list never stays silent. */
export function emptyListText(verify: boolean, query: string): string {
  if (query.length >= SEARCH_AT_LEAST) {
    return verify
      ? `Nobody waiting for verification matches “${query}”.`
      : `No member matches “${query}”.`;
  }
  return verify ? 'Nobody is waiting for verification.' : 'No members in the directory yet.';
}

const keyOf = (entry: MemberListEntry) => entry.value;
const layoutOf = (_data: ArrayLike<MemberListEntry> | null | undefined, index: number) => ({
  length: MEMBER_ROW_HEIGHT,
  offset: MEMBER_ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  // with the container's own spacing, 15 units from every side
  searchBox: { borderWidth: 2, borderColor: colors.text, margin: 15 - contentPadding },
  search: {
    minHeight: 44,
    minWidth: 0,
    paddingHorizontal: 10,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  row: {
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.listDivider,
  },
  fixedRow: { height: MEMBER_ROW_HEIGHT },
  growingRow: { minHeight: MEMBER_ROW_HEIGHT, paddingVertical: 6 },
  pressed: { backgroundColor: colors.surfaceSunken },
  label: { fontSize: fontSizes.body, color: colors.text },
  day: { fontSize: fontSizes.caption, color: colors.placeholder },
  exportRow: { paddingHorizontal: 15, paddingBottom: 4 },
  // a finger's target, however short its label
  exportButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  exportText: { fontSize: fontSizes.small, fontWeight: 'bold', color: colors.primary },
  exportRefused: { fontSize: fontSizes.small, color: colors.danger, marginTop: 4 },
  empty: {
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: 30,
    paddingHorizontal: 15,
  },
});
