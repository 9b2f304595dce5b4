// The yardstick of the download budget: the least page built on the same UI stack as the app, React with a
// themed MUI button and text.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#6C2BD9' } } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 2 }}>
        <Typography variant="h5">Hello</Typography>
        <Button variant="contained">Start</Button>
      </Box>
    </ThemeProvider>
  </StrictMode>,
);
