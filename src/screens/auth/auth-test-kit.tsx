// Shared set-up of the sign-in screen's component tests: the screen against a real test server.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { expect, vi } from 'vitest';
import type { SpawnedTestServer } from '../../../test-support/test-server-client.ts';
import { AppState } from '../../core/app-state/index.ts';
import { buildZelLightTheme } from '../../core/theme.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { ToastHost } from '../../ui/toast-host.tsx';
import { AuthScreen } from '../auth-screen.tsx';

const theme = buildZelLightTheme();
const started: AppState[] = [];

export interface RenderOptions {
  /** The phone's locale region; "US" unless given. */
  region?: string | null;
}

export async function renderAuth(server: SpawnedTestServer, options: RenderOptions = {}) {
  const platform = createMemoryPlatform();
  if (options.region !== undefined) {
    platform.device.info = { ...platform.device.info, localeRegion: options.region };
  }
  const appState = new AppState(platform, { defaultBaseUrl: server.url });
  started.push(appState);
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={theme}>
      <AuthScreen appState={appState} />
      <ToastHost controller={appState.messengerKey} />
    </ThemeProvider>,
  );
  // The settings and the country guess load as the screen starts; tests begin after both.
  await waitFor(async () => {
    const paths = (await server.control.requests()).map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/auth/config', '/auth/geo']));
  });
  return { platform, appState, user };
}

/** Disposes the app states of the test (live connections of sessions that started). */
export function disposeStarted(): void {
  for (const appState of started.splice(0)) appState.dispose();
}

/** Records the card's shakes; jsdom has no Web Animations. */
export function stubAnimate() {
  const animate = vi.fn(() => ({ cancel: () => undefined }) as unknown as Animation);
  Element.prototype.animate = animate;
  return animate;
}

/** The bodies of the requests sent to one path, oldest first. */
export async function bodiesOf(server: SpawnedTestServer, path: string): Promise<unknown[]> {
  return (await server.control.requests()).filter((r) => r.path === path).map((r) => r.body);
}

/** The error line under the view (a line that is fading out does not count). */
export function errorText(): string | null {
  const shown = screen
    .queryAllByTestId('auth-error')
    .find((el) => !el.closest('[aria-hidden="true"]'));
  return shown?.textContent ?? null;
}

export async function expectError(text: string | null): Promise<void> {
  await waitFor(() => expect(errorText()).toBe(text));
}

export function textbox(name: string) {
  return screen.getByRole('textbox', { name });
}

/** The field with this label in the view shown (a view that slides away may still hold one). */
export function field(label: string): HTMLElement {
  const shown = screen.getAllByLabelText(label).filter((el) => !el.closest('[aria-hidden="true"]'));
  if (shown.length !== 1) throw new Error(`${shown.length} fields labelled ${label}`);
  return shown[0] as HTMLElement;
}
