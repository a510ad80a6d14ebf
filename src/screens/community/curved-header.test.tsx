/*
 * Renders a community page on top of a home screen through the real navigator and checks its
 * header from the outside. It covers the order of the buttons, the title, the strip, the action's
 * callback and the way back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderHome, signedInState } from '../shell/test-fixture.tsx';
import { CommunityPage, headerActionBtn, ZelCurvedHeader } from './curved-header.tsx';

describe('ZelCurvedHeader', () => {
  it('puts the actions after the title and its back button returns to the page below', async () => {
    const { appState } = signedInState();
    const { navigator } = renderHome(appState, <p>Shell</p>);
    const reload = vi.fn();
    act(() => {
      void navigator().push(
        <CommunityPage
          header={
            <ZelCurvedHeader
              title="Announcements"
              actions={[headerActionBtn(<span>↻</span>, reload, { label: 'Reload' })]}
              bottom={<p>Strip</p>}
            />
          }
        >
          <p>Body</p>
        </CommunityPage>,
      );
    });
    // Role queries return elements in document order, so the label list also proves that Back
    // comes first.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Reload']);
    expect(screen.getByRole('heading', { name: 'Announcements' })).toBeInTheDocument();
    expect(screen.getByText('Strip')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page may leave the tree some time after the click, so the check is retried until the
    // body is gone.
    await waitFor(() => expect(screen.queryByText('Body')).toBeNull());
    expect(navigator().depth).toBe(0);
    expect(screen.getByText('Shell')).toBeInTheDocument();
  });
});
