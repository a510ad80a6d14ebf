// The start-up benchmark's yardstick: the least a React + MUI page needs to show a themed
// page with a button, built and served like the app. It marks its first commit as the app does.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#189BD0' } } });

function Page() {
  useLayoutEffect(() => {
    performance.mark('first-page');
  }, []);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5">Welcome</Typography>
      <Typography>A page to measure against.</Typography>
      <Button variant="contained">Next</Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);
