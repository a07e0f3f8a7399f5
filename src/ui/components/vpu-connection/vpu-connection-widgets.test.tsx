// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError, WifiDisabled } from './vpu-connection-widgets';

afterEach(cleanup);

describe('the failure views of a VPU connection', () => {
  it('the error view shows its message and TRY AGAIN retries', () => {
    const onRetry = vi.fn();
    // The message is passed in and shown word for word, while the title above it is fixed.
    render(<ConnectionError onRetry={onRetry} message="Could not connect to web socket" />);
    expect(screen.getByText('Connection error!')).toBeTruthy();
    expect(screen.getByTestId('connection-error-message').textContent).toBe(
      'Could not connect to web socket',
    );
    fireEvent.click(screen.getByText('TRY AGAIN'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the Wi-Fi view asks for the Wi-Fi in three lines; TURN WIFI ON opens the settings only, TRY AGAIN only retries', () => {
    const onRetry = vi.fn();
    const onOpenSettings = vi.fn();
    render(<WifiDisabled onRetry={onRetry} onOpenSettings={onOpenSettings} />);
    const text = screen.getByText(/A Wifi connection is required/);
    // The three lines are one string with line breaks in it. `getByText` collapses white space
    // only for matching, so `textContent` still holds the breaks to split on.
    expect(text.textContent?.split('\n')).toEqual([
      'A Wifi connection is required to',
      'connect to the VPU. Turn on your',
      'device’s Wifi connection to proceed',
    ]);
    fireEvent.click(screen.getByText('TURN WIFI ON'));
    // The pair counts opened settings first, retries second. The calls add up over both clicks, so
    // [1, 0] and then [1, 1] show that each button runs only its own callback.
    expect([onOpenSettings.mock.calls.length, onRetry.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('TRY AGAIN'));
    expect([onOpenSettings.mock.calls.length, onRetry.mock.calls.length]).toEqual([1, 1]);
  });
});
