// First, so that its chunk runs before any component is defined (see holdDefinitions.ts).
import './app/holdDefinitions';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { browserPlatform } from './app/browserPlatform';
import { showApp } from './app/firstScreen';
import { MyApp } from './app/MyApp';
import './app/constructedStyles';
import './app/theme.css';

setupIonicReact();

/** Hands the root view to React (hydrating the pre-rendered first screen); nothing else happens before it. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  showApp(
    root,
    <StrictMode>
      <MyApp platform={browserPlatform()} />
    </StrictMode>,
  );
}

main();
