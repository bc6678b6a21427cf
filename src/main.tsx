import { createRoot } from 'react-dom/client';
import { startUp } from './app';

// Swap in `<RootScreen />` here once the root screen lands.
const screen = <>衡舆-道路信息</>;

startUp((root) => createRoot(root).render(screen));
