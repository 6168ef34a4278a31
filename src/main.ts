import './styles.css';
// The home's position line is drawn from the app's chunk; its styles go with the page's own, not after it.
import './map/location.css';
// A place's first screen the server writes (the details' pictures and lines) is styled before the app arrives.
import './theme/slides.css';
import './deals/goods.css';
import './board/board.css';
import './theme/default/store.css';
import './theme/themes.css';
import './home/lyhq.css';
import './chrome/richtext.css';
import './theme/vip001/showcase.css';
import './theme/paotui/paotui.css';
import './theme/supermarket/supermarket.css';
import { firstScreen } from './host/browser/firstscreen';

const stage = document.getElementById('stage');
if (!stage) throw new Error('index.html must hold <main id="stage">');
const first = firstScreen(document);
// The app is asked for only once the first picture is on screen: its download would share the
// phone's thin line with that picture, and its start is heavy work that would hold back the
// frame showing it. Each step of the start is a task of its own, so a tap is never kept waiting long.
const start = (): void => {
  import('./boot').then(
    (app) => void setTimeout(() => app.boot(stage, first), 0),
    () => {
      // The network went between the page and the app: the screen stays as the server wrote it,
      // and the app is asked for again once the network is back, or at the next tap.
      const again = (): void => {
        removeEventListener('online', again);
        removeEventListener('click', again, true);
        start();
      };
      addEventListener('online', again);
      addEventListener('click', again, true);
    },
  );
};
void first.painted.then(start);
