// Placeholder until the start-up sequence lands: shows the app's name.
const root = document.getElementById('root');
if (root) root.textContent = '衡舆-道路信息';
