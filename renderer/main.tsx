/*
 * Mounts the terminal's root component into the page under StrictMode.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPdv } from './pdv/AppPdv';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppPdv />
  </StrictMode>,
);
