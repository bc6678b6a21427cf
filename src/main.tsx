import { createRoot } from 'react-dom/client';
import { RootScreen, startUp } from './app';

const screen = <RootScreen />;

startUp((root) => createRoot(root).render(screen));
