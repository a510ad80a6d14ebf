import { Component, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** The way back from a failed page; without one the page is offered to try again. */
  onBack?: () => void;
  /** The way back's label. */
  backLabel?: string;
}

interface State {
  failed: boolean;
  /** Goes up with every new try, so the page is built afresh. */
  attempt: number;
}

/**
 * Keeps a page that fails to draw from taking the whole app down with it: the page shows a
 * short message with a way back, and everything around it stays usable.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  // React itself reports the error on the console.
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly again = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { children, onBack, backLabel = 'Go back' } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    if (!onBack) return <PageFailure label="Try again" onTap={this.again} />;
    return (
      <PageFailure
        label={backLabel}
        onTap={() => {
          // Built afresh when it is shown again.
          this.again();
          onBack();
        }}
      />
    );
  }
}

function PageFailure({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        p: '24px',
        textAlign: 'center',
        bgcolor: 'surfaces.background',
        color: 'surfaces.text',
      }}
    >
      <Box aria-hidden sx={{ fontSize: '2.5rem', lineHeight: 1 }}>
        😵
      </Box>
      <Box sx={{ fontSize: '1.0625rem', fontWeight: 800 }}>Something went wrong</Box>
      <Box sx={{ fontSize: '0.875rem', color: 'surfaces.textMuted' }}>
        This page could not be shown.
      </Box>
      <Button variant="contained" disableElevation onClick={onTap} sx={{ mt: '8px' }}>
        {label}
      </Button>
    </Box>
  );
}
