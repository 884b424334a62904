import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick for the app's start: React 19 and Vite alone, a tab of cards, and a long list to scroll.
const count = new URLSearchParams(window.location.search).get('items');
const ITEMS = Array.from({ length: Number(count ?? 3) }, (_, i) => `Item ${i + 1}`);

function Bare(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <main style={{ blockSize: '100vh', overflow: 'auto' }} className="bare-scroll">
      <h1>Lists</h1>
      <button type="button" onClick={() => setTaps((t) => t + 1)}>
        tapped {taps}
      </button>
      <ul>
        {ITEMS.map((name) => (
          <li key={name} data-testid="bare-card" style={{ blockSize: 96 }}>
            {name}
          </li>
        ))}
      </ul>
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Bare />
    </StrictMode>,
  );
