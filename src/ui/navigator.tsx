import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import type { BackButton } from '../platform/back-button.ts';

/** The page stack as the rest of the app drives it. */
export interface NavigatorState {
  /** Puts a page on top; resolves with the result it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page; false when only the home page is left. */
  pop(result?: unknown): boolean;
  popUntilFirst(): void;
  canPop(): boolean;
  /** How many pages lie above the home page. */
  readonly depth: number;
  /**
   * Asks first when back is pressed (open dialogs and sheets): return true to take the press.
   * The latest interceptor asks first.
   */
  addBackInterceptor(interceptor: () => boolean): () => void;
  /** The home page's own back rule, asked when no page is left to pop. */
  setRootBackHandler(handler: (() => boolean) | null): void;
  /** What the system back button and the browser's back do. */
  handleBack(): void;
}

/** The handle through which the app state and the banner host reach the navigator. */
export class NavigatorKey {
  current: NavigatorState | null = null;

  attach(state: NavigatorState): () => void {
    this.current = state;
    return () => {
      if (this.current === state) this.current = null;
    };
  }
}

interface Entry {
  id: number;
  page: ReactNode;
  resolve: (result: unknown) => void;
  leaving: boolean;
}

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;
const slideOut = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(100%); }
`;
const leaveMs = 200;

interface PageHandle {
  /** Pops this page (when it is on top) with a result. */
  pop(result?: unknown): void;
  isTop: boolean;
}

const PageContext = createContext<PageHandle | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator this component lives in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The pushed page this component lives in, or null on the home page. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** While `active`, a back press runs `onBack` instead of leaving the page. */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const nav = useContext(NavigatorContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !nav) return;
    return nav.addBackInterceptor(() => {
      latest.current();
      return true;
    });
  }, [active, nav]);
}

export function Navigator({
  navigatorKey,
  home,
  backButton,
}: {
  navigatorKey: NavigatorKey;
  home: ReactNode;
  backButton?: BackButton;
}) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const stack = useRef<Entry[]>([]);
  const interceptors = useRef<Array<() => boolean>>([]);
  const rootBack = useRef<(() => boolean) | null>(null);
  const nextId = useRef(1);

  const state = useMemo<NavigatorState>(() => {
    const publish = () => setEntries([...stack.current]);
    const live = () => stack.current.filter((e) => !e.leaving);
    const remove = (entry: Entry, result: unknown) => {
      entry.leaving = true;
      entry.resolve(result);
      publish();
      setTimeout(() => {
        stack.current = stack.current.filter((e) => e !== entry);
        publish();
      }, leaveMs);
    };
    const nav: NavigatorState = {
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          stack.current = [
            ...stack.current,
            {
              id: nextId.current++,
              page,
              resolve: resolve as (r: unknown) => void,
              leaving: false,
            },
          ];
          publish();
        });
      },
      pop(result?: unknown) {
        const top = live().at(-1);
        if (!top) return false;
        remove(top, result);
        return true;
      },
      popUntilFirst() {
        for (const entry of live().reverse()) remove(entry, undefined);
      },
      canPop: () => live().length > 0,
      get depth() {
        return live().length;
      },
      addBackInterceptor(interceptor) {
        interceptors.current = [...interceptors.current, interceptor];
        return () => {
          interceptors.current = interceptors.current.filter((i) => i !== interceptor);
        };
      },
      setRootBackHandler(handler) {
        rootBack.current = handler;
      },
      handleBack() {
        for (const interceptor of [...interceptors.current].reverse()) {
          if (interceptor()) return;
        }
        if (nav.pop()) return;
        if (rootBack.current?.()) return;
        void backButton?.exitApp();
      },
    };
    return nav;
  }, [backButton]);

  useLayoutEffect(() => navigatorKey.attach(state), [navigatorKey, state]);

  useEffect(() => backButton?.addListener(() => state.handleBack()), [backButton, state]);

  const liveEntries = entries.filter((e) => !e.leaving);
  const topId = liveEntries.at(-1)?.id ?? 0;

  return (
    <NavigatorContext.Provider value={state}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <PageLayer covered={liveEntries.length > 0}>{home}</PageLayer>
        {entries.map((entry) => (
          <PageContext.Provider
            key={entry.id}
            value={{
              pop: (result) => {
                if (entry.id === topId) state.pop(result);
              },
              isTop: entry.id === topId,
            }}
          >
            <PageLayer
              covered={entry.id !== topId && !entry.leaving}
              animation={entry.leaving ? slideOut : slideIn}
            >
              {entry.page}
            </PageLayer>
          </PageContext.Provider>
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

function PageLayer({
  children,
  covered,
  animation,
}: {
  children: ReactNode;
  covered: boolean;
  animation?: ReturnType<typeof keyframes>;
}) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each page its own layer: badges of the page beneath never show through.
        zIndex: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        ...(animation
          ? { animation: `${animation} ${leaveMs + 50}ms cubic-bezier(0.2, 0, 0, 1) both` }
          : {}),
      }}
    >
      {children}
    </Box>
  );
}
