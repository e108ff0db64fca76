/*
 * Checks that input events bubbling up to a form run the registered callback once, when the
 * password field first gets input, and not for the phone field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { onSignInLikely, signInLikelyFromInput } from './signInLikely';

function Form() {
  return (
    <form onInput={signInLikelyFromInput}>
      <input aria-label="phone" autoComplete="username" />
      <input aria-label="password" autoComplete="current-password" />
    </form>
  );
}

describe('sign-in likely', () => {
  it('starts the signed-in code at the first keystroke in the password field only, once', () => {
    const start = vi.fn();
    onSignInLikely(start);
    render(<Form />);
    fireEvent.input(screen.getByLabelText('phone'), { target: { value: '0812' } });
    expect(start).not.toHaveBeenCalled();
    // Two inputs in a row, "1" and then "12", so a callback that ran on each keystroke would be
    // counted twice.
    fireEvent.input(screen.getByLabelText('password'), { target: { value: '1' } });
    fireEvent.input(screen.getByLabelText('password'), { target: { value: '12' } });
    expect(start).toHaveBeenCalledTimes(1);
  });
});
