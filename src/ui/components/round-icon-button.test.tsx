// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { add } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoundIconButton, type RoundIconButtonLook } from './round-icon-button';

// Takes the rendered button out of the document. With one left over, `getByRole` in the next case
// would find two buttons named 'Zoom in' and throw.
afterEach(cleanup);

describe('round icon button', () => {
  // Each test below runs once per look, because whether the button is enabled must not depend on
  // how it is drawn.
  const looks: RoundIconButtonLook[] = ['filled', 'outlined', 'bare'];

  it.each(looks)('%s: pressed, it calls its callback once', (look) => {
    const onPressed = vi.fn();
    render(<RoundIconButton look={look} icon={add} label="Zoom in" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Zoom in' });
    expect(button).toHaveProperty('disabled', false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each(looks)('%s: without a callback, it is disabled and ignores presses', (look) => {
    const { rerender } = render(<RoundIconButton look={look} icon={add} label="Zoom in" onPressed={null} />);
    const button = screen.getByRole('button', { name: 'Zoom in' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    // A callback given later is used only from then on.
    const onPressed = vi.fn();
    // The same element is updated in place, so `button` still points at it. The press made while
    // it was disabled must not reach the new callback.
    rerender(<RoundIconButton look={look} icon={add} label="Zoom in" onPressed={onPressed} />);
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
