// The yardstick for start-up: the smallest React page, marked the way the app marks its first frame.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Root() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('vantrel:first-frame'));
  }, []);
  return <div style={{ minHeight: '100vh', background: '#fbf8ff' }}>&#8203;</div>;
}

createRoot(document.getElementById('root')).render(<Root />);
