import { createRoot } from 'react-dom/client';
import { startUp } from './app';
// The screens stay out of the app folder's index, which the server also reaches.
import { RootScreen } from './app/RootScreen';
import { registerServiceWorker } from './offline';

const screen = <RootScreen />;

startUp((root) => createRoot(root).render(screen));
registerServiceWorker();
