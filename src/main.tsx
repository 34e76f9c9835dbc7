import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from './app/browserPlatform';
import { MyApp } from './app/MyApp';
import './app/constructedStyles';
import './app/theme.css';

setupIonicReact();

/** Hands the root view to React; nothing else happens before it. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={browserPlatform()} />
    </StrictMode>,
  );
}

main();
