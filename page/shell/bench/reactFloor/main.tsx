// The start-up benchmark's floor of the page's framework: React drawing one paragraph.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  useLayoutEffect(() => {
    performance.mark('halvik-first-screen');
  }, []);
  return <p style={{ color: '#fff' }}>Vantaris</p>;
}

createRoot(document.getElementById('root')!).render(<Page />);
