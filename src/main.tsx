import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultServerUrl } from './config.ts';

// Placeholder page until the real root lands.
function Placeholder() {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
        background: 'linear-gradient(160deg, #189BD0, #0B5E80)',
        color: '#fff',
        gap: 12,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 40, letterSpacing: 1 }}>zelvo</h1>
      <p style={{ margin: 0, opacity: 0.85 }}>Server: {defaultServerUrl}</p>
    </main>
  );
}

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
