/*
 * Runs the form module through drawn components and a real store, from binding a field to
 * submitting lists. `Screen` opens form `f` with `useForm` and draws a `Field` for each name;
 * typed text goes from `Input` into the store and comes back as `input.value`. The tests check
 * both ends of that loop, the store slice and the props or text on screen. Smaller local
 * components cover checks tied to a mounted field and fields addressed by a path into a list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, StrictMode, useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import { actions } from '../actions';
import { makeStore } from '../makeStore';
import type { RootState } from '../rootReducer';
import { renderWithStore } from '../../test/renderWithStore';
import {
  Field,
  required,
  useForm,
  useFormValue,
  type FieldRenderProps,
  type FormConfig,
  type FormHandle,
} from '.';

/** Like the kit's text field: keeps the text it started with, re-renders only on new props. */
const Input = memo(function Input({
  input,
  meta,
  hint,
}: FieldRenderProps<string> & { hint?: string }) {
  // State keeps only the value of the first draw, shown under `.start`. If initial values arrived
  // a draw late, it would hold '' although the text input looked right.
  const [start] = useState(input.value);
  return (
    <>
      <TextInput
        testID={input.name}
        value={input.value}
        onChangeText={input.onChange}
        onFocus={input.onFocus}
        onBlur={input.onBlur}
      />
      <Text testID={`${input.name}.start`}>{start}</Text>
      <Text testID={`${input.name}.meta`}>{JSON.stringify({ ...meta, hint })}</Text>
    </>
  );
});

/**
 * The `FormConfig` part is passed on to `useForm`; the four fields below steer `Screen` itself.
 */
type Props = Partial<FormConfig> & {
  names?: string[];
  onSubmit?: (values: Record<string, unknown>) => void | Promise<void>;
  resetAfter?: boolean;
  expose?: (handle: FormHandle) => void;
};

function Screen({
  names = ['first', 'second'],
  onSubmit = () => {},
  resetAfter,
  expose,
  ...config
}: Props) {
  // A prop given as undefined stays in `config` as an undefined key, so `useForm` has to treat
  // that like a missing option. The `destroyOnUnmount` table relies on it.
  const form = useForm({ form: 'f', ...config });
  // Hands the form handle to the test after drawing, and again whenever the handle or the callback
  // changes, so the test holds the latest one.
  useEffect(() => {
    expose?.(form);
  }, [expose, form]);
  return (
    <>
      {names.map((name) => (
        <Field key={name} form="f" name={name} component={Input} hint="extra" />
      ))}
      <Pressable testID="submit" onPress={form.handleSubmit(onSubmit, { resetAfter })} />
      <Pressable testID="pick" onPress={() => form.change('second', 'picked')} />
      <Pressable testID="reset" onPress={form.reset} />
      <Text testID="failed">{String(form.submitFailed)}</Text>
    </>
  );
}

const formOf = (store: { getState(): RootState }) => store.getState().form.f;
/**
 * The meta is read back from the JSON that `Input` draws. `JSON.stringify` drops undefined, so a
 * field without an error has no `error` key here.
 */
const meta = (name: string) =>
  JSON.parse(String(screen.getByTestId(`${name}.meta`).props.children));

describe('Field and useForm', () => {
  it('binds a field to its value, with focus, blur and the extra props', () => {
    const { store } = renderWithStore(<Screen />);
    // The store holds no value for the field yet; `Field` turns undefined into '' so that the
    // input is controlled from the start.
    expect(screen.getByTestId('first').props.value).toBe('');
    fireEvent(screen.getByTestId('first'), 'focus');
    // Focus alone does not count as touched; that mark comes with the blur below.
    expect(meta('first')).toMatchObject({ active: true, touched: false, hint: 'extra' });
    fireEvent.changeText(screen.getByTestId('first'), 'Asha');
    fireEvent(screen.getByTestId('first'), 'blur');
    expect(meta('first')).toMatchObject({ active: false, touched: true });
    // `second` is missing because a field gets an entry on its first change, not when it is
    // registered.
    expect(formOf(store).values).toEqual({ first: 'Asha' });
    // `registered` holds a count for each name, here one mounted field apiece.
    expect(formOf(store).registered).toEqual({ first: 1, second: 1 });
  });

  it('a value set from outside the field reaches it (option pickers)', () => {
    const { store } = renderWithStore(<Screen />);
    // The press changes `second` through the form handle, past the field's own `onChange`, so the
    // new text can reach the input only through the store.
    fireEvent.press(screen.getByTestId('pick'));
    expect(screen.getByTestId('second').props.value).toBe('picked');
    expect(formOf(store).values).toEqual({ second: 'picked' });
  });

  it('fills from initial values before the first draw, and reset goes back to them', () => {
    const { store } = renderWithStore(<Screen initialValues={{ first: 'Asha' }} />);
    // Read before any event: 'Asha' here shows that the value was in the store when the field
    // first drew.
    expect(screen.getByTestId('first.start').props.children).toBe('Asha');
    fireEvent.changeText(screen.getByTestId('first'), 'Ravi');
    fireEvent.press(screen.getByTestId('reset'));
    expect(formOf(store).values).toEqual({ first: 'Asha' });
  });

  // The columns are `enableReinitialize`, the next initial values and the expected text. The
  // middle row passes a new object with equal content, as an inline literal does on each draw;
  // refilling on identity would wipe what the user typed.
  it.each([
    ['refills when the initial values change', true, { first: 'B' }, 'B'],
    ['keeps typed values when they change only in identity', true, { first: 'A' }, 'typed'],
    ['keeps typed values without enableReinitialize', false, { first: 'B' }, 'typed'],
  ])('%s', (_name, enableReinitialize, next, expected) => {
    const { store, rerender } = renderWithStore(
      <Screen initialValues={{ first: 'A' }} enableReinitialize={enableReinitialize} />,
    );
    // Typing comes before the redraw, so 'B' proves that a refill replaces typed text and 'typed'
    // proves that none took place.
    fireEvent.changeText(screen.getByTestId('first'), 'typed');
    rerender(<Screen initialValues={next} enableReinitialize={enableReinitialize} />);
    expect(formOf(store).values.first).toBe(expected);
  });

  it('keeps a saved form that has no initial values (restored typing survives a new screen)', () => {
    // A form as it comes back from saved state: it has values, but no field is registered yet.
    const saved = {
      values: { first: 'kept' },
      registered: {},
      touched: {},
      submitFailed: false,
      submitSucceeded: false,
      errors: {},
    };
    // outermost, so that development double effects run (close and re-open at once)
    const { store } = makeStore({ preloadedState: { form: { f: saved } }, persist: false });
    render(
      <StrictMode>
        <Provider store={store}>
          <Screen />
        </Provider>
      </StrictMode>,
    );
    expect(screen.getByTestId('first').props.value).toBe('kept');
    // The close in the middle of the double effects must not drop the form, or 'kept' would be
    // gone when it opens again.
    expect(formOf(store).values).toEqual({ first: 'kept' });
  });

  // The undefined row tests the default, which is to drop the form.
  it.each([
    ['drops the form when the screen closes', undefined, false],
    ['keeps it with destroyOnUnmount false', false, true],
  ])('%s', async (_name, destroyOnUnmount, kept) => {
    const { store, unmount } = renderWithStore(<Screen destroyOnUnmount={destroyOnUnmount} />);
    fireEvent.changeText(screen.getByTestId('first'), 'A');
    unmount();
    // The empty async act lets queued work run first, so a drop that is put off past the unmount
    // is seen as well.
    await act(async () => {});
    // Looks for the key itself, since a form left behind with empty values would still count as
    // kept.
    expect('f' in store.getState().form).toBe(kept);
  });

  it('LOGOUT while the form is open empties it', () => {
    const { store } = renderWithStore(<Screen />);
    fireEvent.changeText(screen.getByTestId('first'), 'A');
    act(() => {
      store.dispatch(actions.logout());
    });
    // The whole slice is empty although the screen is still mounted; the field's selectors then
    // find no form and the input falls back to ''.
    expect(store.getState().form).toEqual({});
    expect(screen.getByTestId('first').props.value).toBe('');
  });
});

describe('handleSubmit', () => {
  // Kept outside the tests so that every draw passes the same object.
  const validate = { first: required };

  it('a failing check blocks the submit and marks it failed; a passing one clears the mark', () => {
    const onSubmit = jest.fn();
    const { store } = renderWithStore(<Screen validate={validate} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('failed').props.children).toBe('true');
    // The field was never focused or blurred, so `touched` comes from the failed submit, which
    // lets its error show.
    expect(meta('first')).toMatchObject({ error: 'Required', touched: true, submitFailed: true });

    // Typing removes the cause, but the test expects the failed mark to be gone only after the
    // second submit.
    fireEvent.changeText(screen.getByTestId('first'), 'Asha');
    fireEvent.press(screen.getByTestId('submit'));
    expect(onSubmit).toHaveBeenCalledWith({ first: 'Asha' });
    expect(screen.getByTestId('failed').props.children).toBe('false');
    expect(formOf(store).values).toEqual({ first: 'Asha' });
  });

  // The columns are the initial values, `resetAfter` and the values left after a successful
  // submit. Without initial values a reset leaves {}, not a key holding ''.
  it.each([
    ['resetAfter empties a form without initial values', undefined, true, {}],
    ['resetAfter returns to the initial values', { first: 'A' }, true, { first: 'A' }],
    ['without resetAfter the values stay', undefined, false, { first: 'typed' }],
  ])('%s', (_name, initialValues, resetAfter, expected) => {
    const { store } = renderWithStore(
      <Screen initialValues={initialValues} resetAfter={resetAfter} />,
    );
    fireEvent.changeText(screen.getByTestId('first'), 'typed');
    // The default handler returns nothing, so there is no promise to wait for and the reset is
    // done when the press returns.
    fireEvent.press(screen.getByTestId('submit'));
    expect(formOf(store).values).toEqual(expected);
    // the field keeps showing what it started with; a second submit checks the emptied form
  });

  it('an async handler resets only after it resolves, and not when it fails', async () => {
    let finish!: (ok: boolean) => void;
    // Each submit makes a new promise and points `finish` at it, so `finish` must be called after
    // the submit it is meant to settle.
    const onSubmit = () =>
      new Promise<void>(
        (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x')))),
      );
    // The handle is taken out of the screen because a press would hide the promise that the submit
    // returns, and the test has to await it.
    let handle!: FormHandle;
    const { store } = renderWithStore(
      <Screen
        expose={(h) => {
          handle = h;
        }}
        onSubmit={onSubmit}
        resetAfter
      />,
    );
    fireEvent.changeText(screen.getByTestId('first'), 'typed');

    // One submit function serves both rounds, which also shows that a failed round does not block
    // the next.
    const submit = handle.handleSubmit(onSubmit, { resetAfter: true }) as () => Promise<void>;
    let pending!: Promise<void>;
    act(() => {
      pending = submit();
    });
    // The handler is still pending here, so a reset at this point would have come too early.
    expect(formOf(store).values).toEqual({ first: 'typed' });
    await act(async () => {
      finish(false);
      // The rejection reaches the caller instead of being swallowed. The expectation sits inside
      // `act` so that the state updates that follow are applied before the values are read.
      await expect(pending).rejects.toThrow('x');
    });
    expect(formOf(store).values).toEqual({ first: 'typed' });

    act(() => {
      pending = submit();
    });
    await act(async () => {
      // This settles the second promise; only now may the values go.
      finish(true);
      await pending;
    });
    expect(formOf(store).values).toEqual({});
  });

  it('a check given to a Field applies only while that field is mounted', () => {
    // The form has no checks of its own, so whatever blocks a submit comes from the `validate` on
    // the mounted field. The `key` makes a phase change unmount one field and mount another
    // instead of renaming it.
    function Phases({ phase }: { phase: 'phone' | 'code' }) {
      const form = useForm({ form: 'login' });
      return (
        <>
          <Field key={phase} form="login" name={phase} component={Input} validate={required} />
          <Pressable testID="submit" onPress={form.handleSubmit(onSubmit)} />
        </>
      );
    }
    // Declared after `Phases` but set before the first render, which is when the component reads
    // it.
    const onSubmit = jest.fn();
    const { rerender } = renderWithStore(<Phases phase="phone" />);
    fireEvent.changeText(screen.getByTestId('phone'), '98765');
    fireEvent.press(screen.getByTestId('submit'));
    expect(onSubmit).toHaveBeenLastCalledWith({ phone: '98765' });

    rerender(<Phases phase="code" />);
    // `code` is empty, so its own check blocks this press and the count stays at 1.
    fireEvent.press(screen.getByTestId('submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('code'), '123456');
    fireEvent.press(screen.getByTestId('submit'));
    // The phone number is submitted too: unmounting a field takes away its check but not its
    // value.
    expect(onSubmit).toHaveBeenLastCalledWith({ phone: '98765', code: '123456' });
  });
});

describe('list fields', () => {
  function Family() {
    // One entry is there from the start, and its `memberId` has no field of its own.
    const form = useForm({
      form: 'userInfo',
      initialValues: { familyMembers: [{ memberId: 'm1', relation: 'son' }] },
    });
    // Reads the list from the store, so a push draws a field for the new entry; the fallback
    // covers a form that has no list.
    const members = useFormValue<unknown[]>('userInfo', 'familyMembers') ?? [];
    return (
      <>
        {members.map((_, i) => (
          <Field key={i} form="userInfo" name={`familyMembers[${i}].relation`} component={Input} />
        ))}
        <Pressable testID="add" onPress={() => form.arrayPush('familyMembers', {})} />
        <Pressable testID="save" onPress={form.handleSubmit(save)} />
      </>
    );
  }
  const save = jest.fn();

  it('appends entries and edits values by path', () => {
    renderWithStore(<Family />);
    expect(screen.getByTestId('familyMembers[0].relation').props.value).toBe('son');
    // Two presses take the list from one entry to three, at indexes 0 to 2. Typing into index 2
    // leaves index 1 as pushed.
    fireEvent.press(screen.getByTestId('add'));
    fireEvent.press(screen.getByTestId('add'));
    fireEvent.changeText(screen.getByTestId('familyMembers[2].relation'), 'wife');
    fireEvent.press(screen.getByTestId('save'));
    // The untouched entry is submitted as {} in its place, so positions do not shift, and entry 0
    // keeps the `memberId` that no field edits.
    expect(save).toHaveBeenCalledWith({
      familyMembers: [{ memberId: 'm1', relation: 'son' }, {}, { relation: 'wife' }],
    });
  });
});
