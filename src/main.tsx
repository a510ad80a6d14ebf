import { createRoot } from 'react-dom/client';
import { ZelvoApp } from './app.tsx';
import { createCapacitorPlatform } from './platform/index.ts';

function main() {
  const platform = createCapacitorPlatform();
  void platform.statusBar.setTransparent(true).catch(() => undefined);
  void platform.statusBar.setStyle('light').catch(() => undefined);
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  // No StrictMode: the root owns one app state for the whole run and must not start it twice.
  createRoot(rootElement).render(<ZelvoApp platform={platform} />);
}

main();
