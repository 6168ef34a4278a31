import './styles.css';
import { Shell } from './frame/shell';
import { loadSettings } from './frame/settings';
import { browserPlatform } from './host/browser/platform';
import { pages, fallbackPage } from './pages';

const stage = document.getElementById('stage');
if (!stage) throw new Error('index.html must hold <main id="stage">');
new Shell(browserPlatform(stage, loadSettings()), pages, fallbackPage).start();
