/*
 * Shows the terms of use or the privacy policy, and an About page that leads to both. A plain
 * string picks the document: the About rows push the document screen with it, and `legalKind`
 * turns it into a shared record holding the title, emoji, reply field and built-in sentence. The
 * document screen then makes one request, takes its field from the reply and leaves the loading
 * state whether the request succeeds or fails. The About page requests nothing itself, and uses
 * the same lookup for its row titles, so a row and the page it opens carry the same heading.
 */
import { Fragment, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { AppState } from '../../core/app-state/index.ts';
import { readTextOrNull } from '../../core/json.ts';
import { ZelAccent, useZelPalette } from '../../core/theme.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { ZelLogoMark } from '../../widgets/zel-widgets/index.ts';
import { CommunityPage, LoadingFill, ScrollBody, ZelCurvedHeader } from './curved-header.tsx';

/**
 * Ties what the page shows to where its text sits in the reply. A new kind needs its field name
 * added to the `key` union as well as a branch in `legalKind`.
 */
export interface LegalKind {
  title: string;
  emoji: string;
  /** The reply key that holds the text. */
  key: 'terms' | 'privacy';
  /** Shown when the server cannot be reached. */
  fallback: string;
}

/**
 * Kept at module level so that the same object comes back for every lookup. The fetch effect in
 * `LegalDocScreen` compares it by identity.
 */
const terms: LegalKind = {
  title: 'Terms of Use (EULA)',
  emoji: '📜',
  key: 'terms',
  fallback:
    'zelvo has zero tolerance for harassment, scams, impersonation, hate speech, or illegal content. Accounts violating community rules may be muted or permanently suspended.',
};

const privacy: LegalKind = {
  title: 'Privacy Policy',
  emoji: '🛡️',
  key: 'privacy',
  fallback:
    'zelvo stores only your account profile, private DM messages, virtual items, and preferences needed to operate chatrooms, games, and alerts. We never sell your personal data.',
};

/** "terms" is the terms of use; anything else the privacy policy. */
export function legalKind(docKind: string): LegalKind {
  // Hands out one of the two shared objects, never a copy. A fresh object per call would change
  // the effect's dependency on every render, so each stored reply would trigger another request.
  return docKind === 'terms' ? terms : privacy;
}

/** One legal document as the server words it, with a built-in sentence when it cannot. */
export function LegalDocScreen({ appState, docKind }: { appState: AppState; docKind: string }) {
  const palette = useZelPalette();
  const kind = legalKind(docKind);
  // Null means no answer yet and keeps the loader up. A failed request is not null: it stores the
  // fallback sentence, with a null `updatedAt` that hides the date line.
  const [doc, setDoc] = useState<{ text: string; updatedAt: string | null } | null>(null);

  // The request does not say which document is wanted; `kind.key` picks it out of the reply. A
  // change of `appState` or kind runs the effect again.
  useEffect(() => {
    // Belongs to this run of the effect alone, so the cleanup silences its own request and leaves
    // a later run's request untouched.
    let shown = true;
    appState.api.get('/community/legal').then(
      (reply) => {
        // The answer can arrive after the screen has closed or moved to another kind, and must not
        // then overwrite `doc`.
        if (shown) {
          // A reply without the document reads as one that could not be had.
          const text = readTextOrNull(reply, kind.key) ?? kind.fallback;
          // The date is read separately from the text, so a reply with the document but no
          // `updatedAt` still shows the server's wording, just without the "Updated" line.
          setDoc({ text, updatedAt: readTextOrNull(reply, 'updatedAt') });
        }
      },
      () => {
        // Passed as the second argument to `then`, so it handles a failed request and not an error
        // thrown by the success handler above.
        if (shown) setDoc({ text: kind.fallback, updatedAt: null });
      },
    );
    // Runs on unmount and before the effect runs again. The request itself is not cancelled; its
    // result is only ignored.
    return () => {
      shown = false;
    };
  }, [appState, kind]);

  // The text is rendered as a plain string, so markup in it would appear literally, while
  // `pre-wrap` keeps the line breaks and spacing it came with.
  return (
    <CommunityPage header={<ZelCurvedHeader title={kind.title} actions={[]} />}>
      {doc === null ? (
        <LoadingFill />
      ) : (
        <ScrollBody bottom={34}>
          <Box
            component="article"
            sx={{
              bgcolor: palette.surface,
              border: `1px solid ${palette.border}`,
              borderRadius: '18px',
              p: '16px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Box component="span" sx={{ fontSize: 22 }}>
                {kind.emoji}
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 900, color: palette.text }}>{kind.title}</Typography>
                {doc.updatedAt ? (
                  <Typography sx={{ fontSize: 11.5, color: palette.textMuted }}>
                    {`Updated ${doc.updatedAt}`}
                  </Typography>
                ) : null}
              </Box>
            </Box>
            <Typography
              data-testid="legal-text"
              sx={{
                mt: '12px',
                color: palette.text,
                fontSize: 14,
                lineHeight: 1.6,
                userSelect: 'text',
                whiteSpace: 'pre-wrap',
              }}
            >
              {doc.text}
            </Typography>
          </Box>
        </ScrollBody>
      )}
    </CommunityPage>
  );
}

/**
 * A fixed string that the About page prints as it stands. Nothing here derives it from the build,
 * so it has to be edited by hand when the version changes.
 */
export const appVersion = 'Version 1.0.0-beta.37 (37)';

/** The app's logo, version and purpose, and the ways to both legal documents. */
export function AboutV2Screen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  // Shared by the description box and the list of documents. The list adds hidden overflow, so
  // that the press effect of its rows is cut off at the rounded corners.
  const card = {
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    borderRadius: '18px',
  } as const;
  // Each pair is a document kind and the emoji for its row. The kind must match what `legalKind`
  // tests for, since a misspelt 'terms' would quietly open the privacy policy. The row emoji is
  // independent of the record's own: the terms show 📄 here and 📜 on their page.
  const docs: Array<[string, string]> = [
    ['terms', '📄'],
    ['privacy', '🛡️'],
  ];
  // A separator is drawn before each row except the first, so two documents get one line between
  // them.
  return (
    <CommunityPage header={<ZelCurvedHeader title="About" actions={[]} />}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '16px', pb: '30px' }}>
        <Box
          sx={{
            backgroundImage: accent.gradient,
            borderRadius: '22px',
            px: '16px',
            py: '28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <ZelLogoMark scale={1.15} />
          <Box
            sx={{
              mt: '12px',
              px: '12px',
              py: '4px',
              borderRadius: 999,
              bgcolor: 'rgba(255, 255, 255, 0.22)',
              color: '#FFFFFF',
              fontSize: 13,
              fontWeight: 800,
            }}
          >
            {appVersion}
          </Box>
        </Box>
        <Box sx={{ ...card, mt: '14px', p: '16px' }}>
          <Typography
            sx={{ textAlign: 'center', fontSize: 14, lineHeight: 1.5, color: palette.text }}
          >
            zelvo is a social chat platform where you can connect with friends, join chatrooms, play
            games, send gifts, and much more.
          </Typography>
        </Box>
        <Typography
          sx={{ mt: '16px', mb: '7px', ml: '6px', fontSize: 13, color: palette.textMuted }}
        >
          Legal
        </Typography>
        <Box sx={{ ...card, overflow: 'hidden' }}>
          {docs.map(([docKind, emoji], i) => (
            <Fragment key={docKind}>
              {i > 0 && <Box sx={{ height: '1px', bgcolor: palette.border }} />}
              <ButtonBase
                onClick={() =>
                  void navigator.push(<LegalDocScreen appState={appState} docKind={docKind} />)
                }
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: '12px',
                  px: '16px',
                  py: '14px',
                  color: palette.text,
                }}
              >
                <Box component="span" sx={{ fontSize: 20 }}>
                  {emoji}
                </Box>
                <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 800, fontSize: 14 }}>
                  {legalKind(docKind).title}
                </Typography>
                <ChevronRightRounded sx={{ color: palette.textMuted }} />
              </ButtonBase>
            </Fragment>
          ))}
        </Box>
        <Typography
          sx={{ mt: '24px', textAlign: 'center', fontSize: 12.5, color: palette.textMuted }}
        >
          © 2026 zelvo. All rights reserved.
        </Typography>
      </Box>
    </CommunityPage>
  );
}
