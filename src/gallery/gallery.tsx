/*
 * Lays out the shared widgets in titled sections, each shown in several states such as loading,
 * disabled, framed or missing its picture. The sample data is written out or computed from
 * indexes, with no randomness, and is made once when the module loads. Gallery keeps one piece of
 * state, the dark switch, and derives the theme from it for everything below the provider. The
 * server address comes in as a prop and goes to the gift and photo widgets that need a base for
 * their upload paths.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { buildZelDarkTheme, buildZelLightTheme, ZelColors } from '../core/theme.ts';
import { EmojiPicker, InlineSpans } from '../widgets/emojis.tsx';
import { EmoteSheet, emoteQuickTokens } from '../widgets/emote-sheet.tsx';
import {
  avatarOptions,
  kAvatarCategories,
  kAvatarColors,
  isAvatarColorKey,
  PersonaPainter,
} from '../widgets/persona-avatar.tsx';
import { StickerImage } from '../widgets/stickers.tsx';
import { ZelIcon, zelIconNames } from '../widgets/zel-icons.tsx';
import {
  buildGiftInlineSpans,
  GiftIconWidget,
  GiftTile,
  RoleBadgeWidget,
  ZelAvatar,
  ZelBotWidget,
  ZelGlossyButton,
  ZelLogoMark,
  ZelPhoto,
} from '../widgets/zel-widgets/index.ts';

// A page of every shared component, built only into test builds, for screenshots.

const sampleCatalog = Promise.resolve({
  stickerPacks: [
    { code: 'bhalu', name: 'Bhalu', price: 0, items: [{ id: 'bhalu_1' }, { id: 'bhalu_2' }] },
    { code: 'party', name: 'Party', price: 500000, items: [{ id: 'party_1' }] },
  ],
  owned: { emotePacks: ['bhalu'] },
});

// Personas that between them wear every option and colour of the catalogue.
const personaSamples = Array.from({ length: 24 }, (_, i) => {
  // The type is set first and the loop below adds one entry per category, so a category with the
  // key 'type' would overwrite it.
  const persona: Record<string, string> = { type: 'persona' };
  // k is the category's position in the catalogue. It sets both the starting option and the step
  // below, so reordering the categories changes which combinations appear in the grid.
  kAvatarCategories.forEach(([key], k) => {
    // Colour categories list their entries as arrays with the id in first place, while the others
    // give option objects with an id field. Both are reduced to a plain list of ids so that one
    // formula can pick from either.
    const ids = isAvatarColorKey(key)
      ? kAvatarColors[key].map((entry) => entry[0])
      : avatarOptions(key).map((option) => option.id);
    // Categories at even positions move one option per persona and those at odd positions move
    // thirteen, each starting at its own position k. With ten ids, personas 0, 1 and 2 get indexes
    // 0, 1, 2 for k = 0, but 1, 4, 7 for k = 1. The differing steps keep neighbouring categories
    // from changing in lockstep. Over 24 personas this reaches every id in a list of up to 24,
    // except that an odd position with exactly 13 ids would stay on one. An empty list makes the
    // index NaN, and the category gets an empty text.
    persona[key] = ids[(i * (k % 2 === 0 ? 1 : 13) + k) % ids.length] ?? '';
  });
  // The 24 results fill six rows of the four-column grid. The fourth one, index 3, is also drawn
  // by PersonaPainter in a box half as wide as it is high, so the length must not drop below four.
  return persona;
});

/**
 * One titled block whose children sit in a row and wrap when it is full. The heading is an h2
 * under the page's h1. Its border uses the theme's divider colour, so a section has to be rendered
 * inside the ThemeProvider to follow the dark switch. Children that need the full width, such as
 * the emoji picker, ask for it with their own wrapper.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ p: 2, borderBottom: 1, borderColor: 'divider' }}>
      <Typography variant="subtitle2" component="h2" sx={{ mb: 1, fontWeight: 800 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Renders the whole page for one server address. The gift widgets receive that address directly as
 * baseUrl, while ZelPhoto gets it wrapped in an appState object. The upload paths in the samples
 * are relative to it, so what those pictures show depends on the files that server holds.
 */
export function Gallery({ serverUrl }: { serverUrl: string }) {
  // The initialiser runs only on the first render, which lets an address open straight in the dark
  // theme. It looks for the text anywhere in the query, so '?dark', '?theme=dark' and even
  // '?dark=0' all start dark. Afterwards the switch alone decides, and the address is not updated.
  const [dark, setDark] = useState(() => location.search.includes('dark'));
  // Building a theme runs createTheme twice and gives a new object each time. The memo keeps the
  // same object until the switch changes, so other renders do not make every themed component see
  // a new theme.
  const theme = useMemo(() => (dark ? buildZelDarkTheme() : buildZelLightTheme()), [dark]);
  // Holds just the part of the app state that gives the server address. If ZelPhoto starts to read
  // more of appState, this object has to grow with it. The memo keeps its identity steady across
  // theme switches, so anything that depends on the object sees no change.
  const server = useMemo(() => ({ api: { baseUrl: serverUrl } }), [serverUrl]);
  // Passed wherever a widget needs a handler, so taps and inserts have no effect on the page. The
  // disabled button gets null instead, because having no handler is the state it shows; passing
  // this function there would lose that sample.
  const noop = () => {};
  // CssBaseline sits inside the provider so that the body takes the theme's colours and
  // transition. The badge section walks ZelColors.tiers, but two tiers are not site roles:
  // 'room_mod' is passed as role 'user' with room role 'mod', and 'bot' also sets isBot. A tier
  // added to that list appears here by itself, yet needs a similar mapping if it does not come
  // from the site role. The emote sheet receives the module's single catalogue promise, the same
  // object on every render, so a theme switch does not hand it a new one to wait for.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ bgcolor: 'background.default', minHeight: '100dvh' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 900, flex: 1 }}>
            Components
          </Typography>
          <FormControlLabel
            control={<Switch checked={dark} onChange={(e) => setDark(e.target.checked)} />}
            label="Dark"
          />
        </Box>
        <Section title="Brand">
          <Box sx={{ p: 1.5, borderRadius: 3, background: 'linear-gradient(#34BEEA, #0B5D84)' }}>
            <ZelBotWidget size={86} />
          </Box>
          <Box sx={{ p: 1.5, borderRadius: 3, background: 'linear-gradient(#34BEEA, #0B5D84)' }}>
            <ZelLogoMark scale={1} />
          </Box>
        </Section>
        <Section title="Avatars">
          <ZelAvatar avatar={{}} name="Lena Voss" size={48} online />
          <ZelAvatar
            avatar={{ type: 'emoji', value: '🦊', bg: '#F59E0B' }}
            name="Fox"
            size={48}
            status="away"
          />
          <ZelAvatar avatar={{ type: 'mascot' }} name="zelbot" size={48} frame="gold" />
          <ZelAvatar
            avatar={{ type: 'initials', value: 'MS', bg: '#8B5CF6' }}
            name="Mira"
            size={48}
            frame="rainbow"
            status="dnd"
          />
          <ZelAvatar
            avatar={{ type: 'persona', bg: 'sky' }}
            name="Persona"
            size={48}
            online={false}
          />
          <ZelAvatar
            avatar={{ type: 'image', value: 'javascript:alert(1)' }}
            name="Bad Link"
            size={48}
          />
        </Section>
        <Section title="Personas">
          <Box
            data-testid="persona-grid"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 72px)', gap: 1.5 }}
          >
            {personaSamples.map((persona, i) => (
              <ZelAvatar key={i} avatar={persona} name={`Persona ${i + 1}`} size={72} />
            ))}
            <ZelAvatar
              avatar={{ type: 'chibi', skin: 'tan', hair: 'curls_blonde', acc: 'cat' }}
              name="Older form"
              size={72}
              frame="gold"
            />
            <ZelAvatar
              avatar={{ type: 'chibi', hair: 'cap', outfit: 'superhero', scene: 'night' }}
              name="Older hero"
              size={72}
              online
            />
            <ZelAvatar avatar={{ type: 'persona' }} name="Default" size={72} />
            <Box sx={{ borderRadius: '12px', overflow: 'hidden', width: 36 }}>
              <PersonaPainter
                avatar={personaSamples[3]}
                avatarJson={JSON.stringify(personaSamples[3])}
                width={36}
                height={72}
              />
            </Box>
          </Box>
        </Section>
        <Section title="Role badges">
          {ZelColors.tiers.map((tier) => (
            <Box key={tier} sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
              <RoleBadgeWidget
                role={tier === 'room_mod' ? 'user' : tier}
                roomRole={tier === 'room_mod' ? 'mod' : null}
                isBot={tier === 'bot'}
                showLabel={false}
              />
              <RoleBadgeWidget
                role={tier === 'room_mod' ? 'user' : tier}
                roomRole={tier === 'room_mod' ? 'mod' : null}
                isBot={tier === 'bot'}
                showLabel
              />
            </Box>
          ))}
        </Section>
        <Section title="Buttons">
          <ZelGlossyButton
            label="Join room"
            onTap={noop}
            blue
            icon={null}
            loading={false}
            padding="12px 18px"
          />
          <ZelGlossyButton
            label="Send gift"
            onTap={noop}
            blue={false}
            icon={null}
            loading={false}
            padding="12px 18px"
          />
          <ZelGlossyButton
            label="Disabled"
            onTap={null}
            blue
            icon={null}
            loading={false}
            padding="12px 18px"
          />
          <ZelGlossyButton
            label="Saving"
            onTap={noop}
            blue
            icon={null}
            loading
            padding="12px 18px"
          />
        </Section>
        <Section title="Gifts">
          <GiftIconWidget icon="🌹" size={40} baseUrl={serverUrl} />
          <GiftIconWidget icon="/uploads/gifts/crown.png" size={40} baseUrl={serverUrl} />
          <GiftIconWidget icon="/uploads/gifts/missing.png" size={40} baseUrl={serverUrl} />
          <Box sx={{ width: 96 }}>
            <GiftTile
              name="Rose"
              icon="🌹"
              price={5000}
              color="#DC2626"
              baseUrl={serverUrl}
              onTap={noop}
            />
          </Box>
          <Box sx={{ width: 96 }}>
            <GiftTile
              name="Night"
              icon="🌙"
              price={120000}
              color="#050505"
              baseUrl={serverUrl}
              onTap={noop}
            />
          </Box>
          <Typography component="p" sx={{ width: '100%' }}>
            <InlineSpans
              spans={buildGiftInlineSpans(
                'ayla sent [gc:DC2626|Red Rose] to demo :D',
                {},
                serverUrl,
                18,
              )}
            />
          </Typography>
        </Section>
        <Section title="Photo">
          <ZelPhoto appState={server} url="/uploads/gifts/crown.png" maxHeight={160} width={160} />
          <ZelPhoto appState={server} url="/uploads/none.jpg" maxHeight={120} width={160} />
        </Section>
        <Section title="Stickers">
          <StickerImage id="bhalu_1" size={64} />
          <StickerImage id="party_2" size={64} />
          <StickerImage id="broken" size={64} />
        </Section>
        <Section title="Emoji">
          <Box sx={{ width: '100%', height: 260 }}>
            <EmojiPicker onInsert={noop} />
          </Box>
        </Section>
        <Section title="Emote sheet">
          <Box sx={{ width: '100%', height: 420, position: 'relative' }}>
            <EmoteSheet
              quickTokens={emoteQuickTokens}
              onInsert={noop}
              catalogFuture={sampleCatalog}
              onSticker={noop}
            />
          </Box>
        </Section>
        <Section title="Icons">
          {zelIconNames.map((name) => (
            <Box key={name} title={name} sx={{ width: 40, textAlign: 'center' }}>
              <ZelIcon name={name} size={24} />
            </Box>
          ))}
        </Section>
      </Box>
    </ThemeProvider>
  );
}
