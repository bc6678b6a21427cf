import { createRoot } from 'react-dom/client';
import { startUp } from './app';
import { prepareOutboxAtStart, settingsOutboxStorage } from './app/outbox';
// The screens stay out of the app folder's index, which the server also reaches.
import { RootScreen } from './app/RootScreen';
import { listRoadLinesAtStart, loadLocalPointsCopy, loadLocalRoadLines } from './data';
import { registerServiceWorker } from './offline';

const screen = <RootScreen />;

// The stored copies of the points list and of the road lines, and the route codes of saves still
// waiting in the outbox, are in memory before the first inference. A database that does not
// answer in time does not hold the screen back: its copy is taken when it comes, unless the
// server's list came first.
const LOCAL_COPY_WAIT_MS = 4000;
let started = false;
const start = () => {
  clearTimeout(waitLimit);
  if (started) return;
  started = true;
  startUp((root) => createRoot(root).render(screen));
  // After start-up has marked the page as this app, so the request carries the app's own login.
  void listRoadLinesAtStart();
};
const waitLimit = setTimeout(start, LOCAL_COPY_WAIT_MS);
void Promise.all([
  loadLocalPointsCopy(),
  loadLocalRoadLines(),
  prepareOutboxAtStart(settingsOutboxStorage),
]).finally(start);
registerServiceWorker();
