// The yardstick for start-up: the smallest React page with a heading and a button.
import { createRoot } from 'react-dom/client';

function Root() {
  return (
    <main style={{ minHeight: '100vh', background: '#fbf8ff', fontFamily: 'system-ui' }}>
      <h1>Empty</h1>
      <button type="submit" onClick={() => {}}>
        Go
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<Root />);
