import { createRoot } from 'react-dom/client';
import { AppStart } from './app-start.ts';
import { ZelvoApp } from './app.tsx';
import { defaultServerUrl } from './config.ts';
import { createStartPorts } from './platform/start-ports.ts';

async function showGallery(rootElement: HTMLElement) {
  const { Gallery } = await import('./gallery/gallery.tsx');
  createRoot(rootElement).render(<Gallery serverUrl={defaultServerUrl} />);
}

function main() {
  // Only the ports the first page needs: the others load with the app state.
  const ports = createStartPorts();
  void ports.statusBar.setTransparent(true).catch(() => undefined);
  void ports.statusBar.setStyle('light').catch(() => undefined);
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  // Test builds only: a page of the shared components for screenshots.
  if (__ZELVO_GALLERY__ && location.hash === '#gallery') {
    void showGallery(rootElement);
    return;
  }
  // What was stored is being read while the first page is built.
  const start = new AppStart(ports, () =>
    import('./platform/index.ts').then((m) => m.createCapacitorPlatform(ports)),
  );
  // No StrictMode: the root owns one app state for the whole run and must not start it twice.
  createRoot(rootElement).render(<ZelvoApp start={start} />);
}

main();
