// The floor for start-up: React 19 mounting one button, built the way the client is.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

function Bare(): ReactNode {
  const [on, setOn] = useState(false);
  return (
    <button
      type="button"
      data-testid="bare-toggle"
      onClick={() => {
        setOn(!on);
      }}
    >
      {on ? '断开' : '连接'}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
