// Start-up: connect the chosen backend, then show the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div style={{ color: '#fff', fontFamily: 'sans-serif', padding: 24 }}>Mirelo</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
