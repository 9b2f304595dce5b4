// The program entry: runs the start-up sequence and shows the app in the page's #root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startMirelo } from './start_up';

void startMirelo({
  render(app) {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    createRoot(root).render(<StrictMode>{app}</StrictMode>);
  },
});
