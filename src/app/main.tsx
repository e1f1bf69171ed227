import { render } from 'preact';
import { appModel } from '../core/state/appModel';
import '../core/ui/app.css';
import { MyApp } from './MyApp';
import { prepareStart } from './startup';

async function main(): Promise<void> {
  await prepareStart();
  const root = document.getElementById('app');
  if (root) render(<MyApp model={appModel} />, root);
}

void main();
