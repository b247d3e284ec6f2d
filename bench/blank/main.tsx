import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The reference page of the start-up benchmark: what any React 19 page costs before its own code.
function App() {
  return <h1>Blank page</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
