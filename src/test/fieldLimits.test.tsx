// The forms and the local backend's record schema read one table of lengths: every text field a
// form shows takes exactly as much as the schema stores, and the schema refuses one more.
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { recordAllowed } from '../../server/rules/recordSchema';
import { SectionScreen } from '../screens/profile/SectionScreen';
import { NewsForm } from '../screens/news/NewsForm';
import { SignUp } from '../screens/signIn/SignUp';
import { makeAuthUser, makeMember } from './factories';
import { renderWithStore } from './renderWithStore';

jest.mock('../backend/members', () => ({ submitUserInfo: jest.fn() }));
jest.mock('../backend/feeds', () => ({ NEWS_MANDATORY: '' }));
jest.mock('../backend/signIn', () => ({ submitMoreInfo: jest.fn() }));

const authUser = makeAuthUser();
const news = { headline: 'H', channel: 'general', text: 'T', creationTime: 1 };

/** The text boxes on screen: field name and the longest text it takes. */
function boxes(): [string, number | undefined][] {
  return screen
    .UNSAFE_getAllByType(TextInput)
    .map((box) => [String(box.props.testID).replace(/^field-/, ''), box.props.maxLength]);
}

/** Whether the schema stores `text` in that field (a family entry's field inside its list). */
function stores(kind: 'member' | 'news', field: string, text: string): boolean {
  const entry = /^familyMembers\[0\]\.(\w+)$/.exec(field);
  const after: Record<string, unknown> =
    kind === 'news'
      ? { ...news, [field]: text }
      : entry
        ? { familyMembers: [{ [entry[1]]: text }] }
        : { [field]: text };
  const touched = new Set([entry ? 'familyMembers' : field]);
  return recordAllowed(kind, null, after as never, touched, null);
}

const screens: [string, 'member' | 'news', () => void][] = [
  ...(['PersonalInfo', 'ContactInfo', 'BusinessInfo', 'FamilyInfo'] as const).map(
    (section): [string, 'member', () => void] => [
      section,
      'member',
      () =>
        renderWithStore(<SectionScreen section={section} navigation={{ goBack: jest.fn() }} />, {
          preloadedState: {
            user: {
              data: makeMember({ familyMembers: [{ memberId: 'M', relation: 'R' }] }),
              loading: false,
              all: [],
            } as never,
            auth: { data: authUser, loading: false } as never,
          },
        }),
    ],
  ),
  ['SignUp', 'member', () => renderWithStore(<SignUp />)],
  [
    'NewsForm',
    'news',
    () =>
      renderWithStore(
        <NewsForm navigation={{ goBack: jest.fn(), setParams: jest.fn() } as never} route={{}} />,
      ),
  ],
];

test.each(screens)(
  '%s: each text box takes what the schema stores, not one more',
  (_n, kind, show) => {
    show();
    const checked = boxes().filter(([field]) => field !== 'verifiedPhone');
    expect(checked.length).toBeGreaterThan(0);
    for (const [field, max] of checked) {
      expect([field, typeof max]).toEqual([field, 'number']);
      expect([field, stores(kind, field, 'x'.repeat(max!))]).toEqual([field, true]);
      expect([field, stores(kind, field, 'x'.repeat(max! + 1))]).toEqual([field, false]);
    }
  },
);
