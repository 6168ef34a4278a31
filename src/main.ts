import './styles.css';
import { Shell } from './frame/shell';
import { loadSettings } from './data/settings';
import { browserPlatform } from './host/browser/platform';
import { fetchHttp } from './host/browser/http';
import { firstScreen } from './host/browser/firstscreen';
import { registerServiceWorker } from './host/browser/offline';
import { pages, fallbackPage } from './pages';

const stage = document.getElementById('stage');
if (!stage) throw new Error('index.html must hold <main id="stage">');
const first = firstScreen(document);
void first.painted.then(() => new Shell(browserPlatform(stage, loadSettings(), first.http(fetchHttp())), pages, fallbackPage).start());
registerServiceWorker();
