import { createRoot } from 'react-dom/client';
import { startUp } from './app';
// The screens stay out of the app folder's index, which the server also reaches.
import { RootScreen } from './app/RootScreen';
import { loadLocalPointsCopy } from './data';
import { registerServiceWorker } from './offline';

const screen = <RootScreen />;

// The stored copy of the points list is in memory before the first inference. A database that
// does not answer in time does not hold the screen back: its copy is taken when it comes, unless
// the server's list came first.
const LOCAL_COPY_WAIT_MS = 4000;
let started = false;
const start = () => {
  clearTimeout(waitLimit);
  if (started) return;
  started = true;
  startUp((root) => createRoot(root).render(screen));
};
const waitLimit = setTimeout(start, LOCAL_COPY_WAIT_MS);
void loadLocalPointsCopy().finally(start);
registerServiceWorker();
