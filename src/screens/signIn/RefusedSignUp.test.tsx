/*
 * Mounts the form of a turned-down sign-up with askAgain replaced by a mock, and walks one member
 * through two tries. The mock holds its answers in a queue: the first send is refused and the
 * second is stored, so the order of the presses matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { askAgain } from '../../backend/members';
import { makeAuthUser, makeMember } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { RefusedSignUp } from './RefusedSignUp';

// babel-jest lifts this call above the imports, so the component and the test share the same
// askAgain mock.
jest.mock('../../backend/members', () => ({ askAgain: jest.fn() }));

const authUser = makeAuthUser();
const record = makeMember({
  firstName: 'Ra',
  lastName: 'K',
  isVerified: false,
  refusedAt: 1,
  refusalReason: 'Please give your full name',
});

describe('a sign-up turned down', () => {
  it('shows the reason, and sends the corrected names; a refusal of those stays in words', async () => {
    jest
      .mocked(askAgain)
      .mockResolvedValueOnce({ status: 'refused', reason: 'Enter your first and last name.' })
      .mockResolvedValueOnce({ status: 'stored' });
    renderWithStore(<RefusedSignUp record={record} authUser={authUser} />);
    expect(screen.getByTestId('refusal-reason')).toHaveTextContent('Please give your full name');
    // A lone space still reaches askAgain, since the form does not check the names itself. The
    // refusal shown next is the mock's first answer.
    fireEvent.changeText(screen.getByTestId('refused-firstName'), ' ');
    await act(async () => fireEvent.press(screen.getByTestId('ask-again')));
    expect(screen.getByTestId('ask-again-refused')).toHaveTextContent(
      'Enter your first and last name.',
    );
    fireEvent.changeText(screen.getByTestId('refused-firstName'), 'Ravi');
    fireEvent.changeText(screen.getByTestId('refused-lastName'), 'Kumar');
    await act(async () => fireEvent.press(screen.getByTestId('ask-again')));
    expect(askAgain).toHaveBeenLastCalledWith(
      expect.any(Function),
      { firstName: 'Ravi', lastName: 'Kumar' },
      authUser,
    );
    // The sentence of the first refusal must go once the second try is stored.
    expect(screen.queryByTestId('ask-again-refused')).toBeNull();
  });
});
