// @vitest-environment happy-dom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalHistoryRepoToken, NewSystemSetupRepoToken } from '../../../di/tokens';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { RouteNames } from '../../routes/route-names';
import { renderScreen, type ScreenHarness } from '../../testing/render-screen';
import { TextDescriptionOutput } from '../text-description-output';
import { sampleStep } from './sample-step.fixture';
import { StepScreen } from './step-screen';

/**
 * The screen of the running test, shared with the helpers below, which fail when no screen has
 * been rendered yet.
 */
let harness: ScreenHarness | undefined;

// Unmounts the screen even after a failed test and forgets it, so the next test starts without
// one.
afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

/**
 * Renders the three-page sample step and keeps its harness for the helpers; `isRestored` goes into
 * the navigation arguments.
 */
async function showStep(isRestored = false): Promise<ScreenHarness> {
  harness = await renderScreen(
    () => (
      <StepScreen
        navigationArguments={NavigationArguments.of(isRestored)}
        define={sampleStep}
        renderPage={(index) => <TextDescriptionOutput text={`Text of page ${index + 1}`} />}
      />
    ),
    {
      routeName: RouteNames.cablesRouting,
      register: () => {},
    },
  );
  return harness;
}

/**
 * A selector that matches nothing gives an empty string, so the expectation fails on its text
 * instead of on a null element.
 */
function text(selector: string): string {
  return harness!.view.container.querySelector(selector)?.textContent ?? '';
}

/**
 * Looks for a test id first and then for an element with exactly this text, so 'TakePictureButton'
 * and 'DONE' both work. Text found nowhere, or more than once, throws.
 */
function press(testIdOrText: string): void {
  const view = harness!.view;
  const byId = view.container.querySelector(`[data-testid="${testIdOrText}"]`);
  fireEvent.click(byId ?? view.getByText(testIdOrText, { exact: true }));
}

/**
 * Reads the custom property from the inline style, so the result is the `var(...)` reference as
 * written and not a computed colour.
 */
function bottomColor(): string {
  const button = harness!.view.container.querySelector<HTMLElement>('.bottom-bar .rounded-button');
  return button?.style.getPropertyValue('--background') ?? '';
}

describe('the step frame', () => {
  it('shows the header and the first page, and DONE moves to the next page after its animation', async () => {
    const h = await showStep();
    // Set after rendering, which is early enough for later photo operations, because the frame
    // asks for the process each time one runs.
    h.registry.get(GlobalHistoryRepoToken).get()!.installationProcess = new InstallationProcess(
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
    );
    expect(h.view.getByText('INSTALL NEW SYSTEM')).toBeTruthy();
    expect(h.view.getByText('Page 1 out of 3')).toBeTruthy();
    expect(text('[data-testid="Sample1_Page"]')).toContain('Text of page 1');
    expect(h.view.container.querySelector<HTMLButtonElement>('[data-testid="LeftArrow"]')?.disabled).toBe(
      true,
    );

    await act(async () => press('DONE'));
    // While the move runs, the page view already holds page 2 but the header still names page 1,
    // so the entering class has to be checked before the header changes.
    await waitFor(() => expect(h.view.container.querySelector('[data-testid="Sample2_Page"]')).toBeTruthy());
    expect(h.view.container.querySelector('.step-page-enter-forward')).toBeTruthy();
    // The move takes 500 ms of real time here; the longer timeout leaves room for a slow run.
    await waitFor(() => expect(h.view.getByText('Page 2 out of 3')).toBeTruthy(), { timeout: 2000 });
    // The class belongs to the moving state only and goes once the frame shows the page.
    expect(h.view.container.querySelector('.step-page-enter-forward')).toBeNull();
    expect(h.registry.get(NewSystemSetupRepoToken).get()!.cablesRoutingInstallationData.donePressed1).toBe(
      true,
    );
    expect(h.view.container.querySelector<HTMLButtonElement>('[data-testid="LeftArrow"]')?.disabled).toBe(
      false,
    );
  });

  it('a page that needs a photo is grey and explains itself, and turns blue once a photo is stored', async () => {
    const h = await showStep(true);
    h.registry.get(GlobalHistoryRepoToken).get()!.installationProcess = new InstallationProcess(
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
    );
    // A restored step without a saved page opens at its first page.
    expect(h.view.getByText('Page 1 out of 3')).toBeTruthy();
    // Despite its name, this is the setup record and not the step frame.
    const frame = h.registry.get(NewSystemSetupRepoToken).get()!;
    // Clears the third page's picture so that its requirement is missing. The bottom bar asks for
    // the requirement at each drawing, so the change shows by the time page 3 is reached.
    frame.cablesRoutingInstallationData.picture3 = undefined;
    await act(async () => press('DONE'));
    await waitFor(() => expect(h.view.getByText('Page 2 out of 3')).toBeTruthy(), { timeout: 2000 });
    await act(async () => press('DONE'));
    await waitFor(() => expect(h.view.getByText('Page 3 out of 3')).toBeTruthy(), { timeout: 2000 });

    expect(bottomColor()).toBe('var(--color-requirement-missing)');
    expect(h.view.container.querySelectorAll('.required-mark').length).toBe(2);
    // With the requirement missing, the press shows the alert and returns before the step is
    // marked as passed.
    await act(async () => press('NEXT | Next'));
    await waitFor(() => expect(h.view.getByText('Please take a picture')).toBeTruthy());
    // The step's route is still on the stack, so the press has not replaced it with the next
    // step's.
    expect(h.navigator.routes.map((r) => r.name)).toContain(RouteNames.cablesRouting);
    // Closes the alert, so that the step is the top route again.
    await act(async () => h.navigator.pop());

    // The new path is put in the record and saved, and then the frame redraws. That redraw lets
    // the button ask for the requirement again and change its colour.
    await act(async () => press('TakePictureButton'));
    await waitFor(() => expect(bottomColor()).toBe('var(--color-action-ready)'));
    // The same press now finds nothing missing, and as this is the last page, the next step's
    // route replaces this one.
    await act(async () => press('NEXT | Next'));
    await waitFor(() => expect(h.navigator.topPage?.name).toBe(RouteNames.chuUnboxing));
  });

  it('pages that draw their own controls get no feedback buttons nor bottom bar, and an inert arrow', async () => {
    // Rendered directly because the settings differ. The pages keep only their key and
    // description, so they have no photo, and the frame's photo operations return before they need
    // an installation process.
    harness = await renderScreen(
      () => (
        <StepScreen
          define={(record) => ({
            ...sampleStep(record),
            backArrowInert: true,
            pages: sampleStep(record)
              .pages.slice(0, 2)
              .map((page) => ({
                key: page.key,
                description: page.description,
                actionText: '',
                ownControls: true,
              })),
          })}
          renderPage={(index, frame) => (
            <button type="button" onClick={() => frame.donePressed(index)}>
              {`Own button ${index + 1}`}
            </button>
          )}
        />
      ),
      { routeName: RouteNames.networkConfiguration, register: () => {} },
    );
    const h = harness;
    expect(h.view.container.querySelector('[data-testid="TakePictureButton"]')).toBeNull();
    expect(h.view.container.querySelector('.bottom-bar')).toBeNull();
    await act(async () => press('Own button 1'));
    // The header says 3 although two pages are left, because the text comes from the page's own
    // description, which is taken over unchanged.
    await waitFor(() => expect(h.view.getByText('Page 2 out of 3')).toBeTruthy(), { timeout: 2000 });
    // Page 2 has a page before it, so only `backArrowInert` keeps the arrow disabled here.
    expect(h.view.container.querySelector<HTMLButtonElement>('[data-testid="LeftArrow"]')?.disabled).toBe(
      true,
    );
  });
});
