/*
 * Shows one committee term at a time and lets the reader switch between terms through a picker.
 * The stored answer comes from the state's committee slice, which the dated read is there to
 * refresh, and is filtered down to usable records; picker options are built from that filtered
 * list. What links list, picker and card is a position: the picker hands back an index, and the
 * card draws the term found there. Field values are treated as unknown until textOf has turned
 * them into text, so a record with gaps still draws.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCommittees } from '../../backend/feeds';
import type { CommitteeRecord } from '../../model/records';
import type { HeaderNavigation } from '../../components/chrome';
import { PickerList } from '../../components/fields/PickerList';
import type { OptionItem } from '../../components/fields/OptionItem';
import { Icon } from '../../components/Icon';
import { READS } from '../../model/reads';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useDatedRead, type FocusEvents } from '../useDatedRead';
import { InfoCard } from './InfoCard';
import { ReadPage } from './ReadPage';
import { colors, fontSizes, useWindowSizes } from '../../theme';

/** "Committee Members - 2023-2025": the years joined by "-", no other spaces. */
export function termTitle(term: Pick<CommitteeRecord, 'yearFrom' | 'yearTo'>): string {
  // A missing year leaves its place empty and the dash stays: 2023 with no end year gives
  // "Committee Members - 2023-".
  return `Committee Members - ${textOf(term.yearFrom)}-${textOf(term.yearTo)}`;
}

/**
 * Leaves the fields that hold one name each. The member field is a list and gets its own block
 * below the offices.
 */
type Office = Exclude<keyof CommitteeRecord, 'yearFrom' | 'yearTo' | 'member'>;

/**
 * Rows are drawn in this order. The field doubles as React key and test id suffix, so it must
 * appear once; the type rejects a field the record doesn't have.
 */
const OFFICES: { label: string; field: Office }[] = [
  { label: 'President', field: 'president' },
  { label: 'Vice-President', field: 'vicePresident' },
  { label: 'Secretary', field: 'secretary' },
  { label: 'Co-Secretary', field: 'coSecretary' },
  { label: 'Treasurer', field: 'treasurer' },
];

/** Who holds the association's offices, one committee term at a time. */
export function Committee({
  navigation,
}: {
  navigation: Pick<HeaderNavigation, 'dispatch'> & FocusEvents;
}) {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.committee.data);
  // Counts within the filtered terms, not the raw data. With index 3 and a reload that leaves two
  // terms, terms[3] is undefined and the first is drawn; the 3 itself is kept, so a later, longer
  // list shows its fourth term again.
  const [index, setIndex] = useState(0);
  const [openCommitteeYears, setOpenCommitteeYears] = useState(false);
  const nameWidth = useWindowSizes().committeeNameWidth;

  // The memoised callback hands the hook the same function on each render as long as dispatch
  // doesn't change; an inline arrow would be a new one every time.
  const read = useDatedRead(
    READS.committee,
    useCallback(() => getCommittees(dispatch), [dispatch]),
    navigation,
  );

  // Filtering builds a new array, so without the memo the options below would be rebuilt on every
  // render. Data that is not an array, null included, gives no terms.
  const terms = useMemo(() => (Array.isArray(data) ? data.filter(isTerm) : []), [data]);
  // The value is the position in terms, so two terms with identical years still remain separate
  // choices.
  const options = useMemo<OptionItem<number>[]>(
    () => terms.map((term, position) => ({ value: position, label: termTitle(term) })),
    [terms],
  );

  // The chosen index outlives a reload; a shorter list than before shows its first term.
  const term = terms[index] ?? terms[0];

  // An empty array is truthy, so an answer without terms counts as a copy and reaches the "No
  // committee terms yet." text. With null data the page shows its read notice instead of the card.
  return (
    <ReadPage navigation={navigation} testID="committee-screen" read={read} hasCopy={Boolean(data)}>
      <InfoCard>
        {term ? (
          <>
            <Pressable
              testID="committee-term"
              accessibilityRole="button"
              onPress={() => setOpenCommitteeYears(true)}
              style={styles.titleRow}
            >
              <Text testID="committee-title" style={styles.title}>
                {termTitle(term)}
              </Text>
              <Icon name="ios-arrow-dropdown" size={20} color={colors.text} />
            </Pressable>
            {OFFICES.map(({ label, field }) => (
              <View key={field} style={styles.row} testID={`committee-${field}`}>
                <Text style={styles.label}>{label}</Text>
                <View style={styles.gap} />
                <Text style={[styles.name, { width: nameWidth }]}>{textOf(term[field])}</Text>
              </View>
            ))}
            <View style={[styles.row, styles.last]} testID="committee-member">
              <Text style={styles.label}>Members</Text>
              <View style={styles.gap} />
              <View style={{ width: nameWidth, maxWidth: '100%' }}>
                {(Array.isArray(term.member) ? term.member : []).map((name, line) => (
                  <Text key={line} style={styles.name}>
                    {textOf(name)}
                  </Text>
                ))}
              </View>
            </View>
          </>
        ) : (
          <Text style={styles.empty} testID="committee-empty">
            No committee terms yet.
          </Text>
        )}
      </InfoCard>
      {openCommitteeYears ? (
        <PickerList<number>
          openModal
          closeModal={() => setOpenCommitteeYears(false)}
          list={options}
          selectItem={(value) => {
            // The value is the position stored in options, which is why it can go straight into
            // index. Closing is a separate step, as the picker stays mounted until the flag is
            // false.
            setIndex(value);
            setOpenCommitteeYears(false);
          }}
        />
      ) : null}
    </ReadPage>
  );
}

/** Only records can be shown as terms; anything else in the list is passed over. */
function isTerm(value: unknown): value is CommitteeRecord {
  // The null check is needed because typeof null is 'object' as well. No field is checked here, so
  // readers of a term must still cope with missing or oddly typed values.
  return value !== null && typeof value === 'object';
}

/**
 * Zero comes out as "0"; null, undefined, booleans, objects and lists become empty text. React
 * throws when a plain object is given as a child, so raw record values go through here first.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The growing gap pushes the name column to the right edge. Rows carry their own bottom line, and
 * the members row drops it through last, which must come after row in the style array to win.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { color: colors.text, fontWeight: 'bold', flexShrink: 1, fontSize: fontSizes.section },
  // The names go under their office when both do not fit side by side (a large text size).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  last: { borderBottomWidth: 0 },
  label: { color: colors.text, fontWeight: 'bold', fontSize: fontSizes.field, flexShrink: 1 },
  gap: { flex: 1 },
  name: { color: colors.text, fontSize: fontSizes.name, maxWidth: '100%' },
  empty: { color: colors.text, fontSize: fontSizes.body, padding: 12 },
});
