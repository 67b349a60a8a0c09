// The floor of the first-load benchmark: React and the toolkit's theme, baseline and one text in
// Noto Sans, and nothing else.
import "@fontsource/noto-sans/latin-400.css";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const theme = createTheme({ typography: { fontFamily: '"Noto Sans", sans-serif' } });

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography>Not signed in.</Typography>
    </ThemeProvider>
  </StrictMode>,
);
